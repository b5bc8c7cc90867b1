import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { noTours } from './account.e2e';
import { open } from './app';
import { screenshotDir, test, type Case } from './harness';
import { addCard, shown } from './wallet.e2e';

/** How long a change made in one tab may take to show in the other. */
const OTHER_TAB_MS = 2000;

/** Waits until the wallet shows these tiles, within `timeout`. */
async function tilesShown(page: Page, names: string[], timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-testid="company-item"]')]
          .filter((tile) => (tile as HTMLElement).offsetParent !== null)
          .map((tile) => tile.querySelector('[data-testid="tile-name"]')?.textContent ?? ''),
      ) === JSON.stringify(expected),
    names,
    { timeout },
  );
}

/** Profile tab → "Mes cartes". */
async function openCardList(page: Page): Promise<void> {
  await page.locator('[role="tab"][aria-label="Profile"]:visible').click();
  await page.getByRole('button', { name: 'Mes cartes', exact: true }).click();
  await page.getByRole('heading', { name: 'Mes cartes' }).waitFor();
}

/**
 * A second tab of the app in the case's browser context, which notes any empty wallet it shows;
 * an error in its page fails the test at `noEmptyWallet`.
 */
async function secondTab({ context, app }: Case): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="no-cards"]') !== null) {
        Object.assign(window, { sawEmptyWallet: true });
      }
      if (document.querySelector('[data-testid="other-tab-notice"]') !== null) {
        Object.assign(window, { sawNotice: true });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(app);
  await page.getByTestId('home-shell').waitFor();
  return page;
}

const pageErrors: string[] = [];

/** No error in the page, neither an empty wallet nor the notice of an unreachable tab has shown since the last load. */
async function noEmptyWallet(page: Page): Promise<void> {
  assert.deepEqual(pageErrors.splice(0), []);
  assert.equal(await page.getByText("La carte n'a pas pu être enregistrée").count(), 0);
  const seen = await page.evaluate(() => ({
    empty: 'sawEmptyWallet' in window,
    notice: 'sawNotice' in window,
  }));
  assert.deepEqual(seen, { empty: false, notice: false });
}

test('two tabs, one wallet: both show the cards, an add in one shows in the other, the second takes over when the first closes', async (c: Case) => {
  const first = c.page;
  await open(c, noTours);
  await addCard(first, { brand: 'Carrefive', number: '111' });

  const second = await secondTab(c);
  await tilesShown(second, ['Carrefive']);
  // The second tab waits for the database's lock, held by the first.
  assert.ok(
    await second.evaluate(async () =>
      ((await navigator.locks.query()).pending ?? []).some((lock) => lock.name === 'kavo-sqlite'),
    ),
  );
  await c.shot('tabs 01 second tab');

  await addCard(second, { name: 'Club Sport', number: 'ABC-9' });
  await tilesShown(second, ['Carrefive', 'Club Sport']);
  await tilesShown(first, ['Carrefive', 'Club Sport'], OTHER_TAB_MS);

  // The second tab's card list follows an add in the first.
  await openCardList(second);
  await shown(second, 'card-row').nth(1).waitFor();
  await addCard(first, { brand: 'Médina Mode', number: '123456' });
  await second.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="card-row"]')].filter(
        (row) => (row as HTMLElement).offsetParent !== null,
      ).length === 3,
    null,
    { timeout: OTHER_TAB_MS },
  );
  await c.shot('tabs 02 card list after an add elsewhere');

  // The first tab closes: the second holds the database now, and edits and adds.
  await first.close();
  await shown(second, 'card-row').first().getByRole('button', { name: 'Modifier' }).click();
  await second.getByLabel('Numéro de la carte').fill('222');
  await second.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await shown(second, 'card-row').first().getByText('222').waitFor();
  await second.getByRole('button', { name: 'Fermer' }).click();
  await second.locator('[role="tab"][aria-label="Mes Cartes"]:visible').click();
  await addCard(second, { name: 'Bleu', number: '42' });
  await tilesShown(second, ['Carrefive', 'Club Sport', 'Médina Mode', 'Bleu']);
  // The case's own page is closed: the shot is the second tab's.
  await second.screenshot({ path: join(screenshotDir, 'tabs 03 after the first tab closed.png') });
  await noEmptyWallet(second);

  await second.reload();
  await tilesShown(second, ['Carrefive', 'Club Sport', 'Médina Mode', 'Bleu']);
  await openCardList(second);
  await shown(second, 'card-row').first().getByText('222').waitFor();

  await noEmptyWallet(second);
  await second.close();
});

test('a tab that cannot reach the cards says so, and "Utiliser cet onglet" takes them over', async (c: Case) => {
  const { page, context, app } = c;
  await open(c, noTours);
  await addCard(page, { brand: 'Carrefive', number: '111' });
  // Away from the app, in its origin: the tab lets the database go.
  await page.goto(`${app}metadata.json`);

  // A page of the app's origin that holds the database's lock and never answers (a frozen tab).
  const holder = await context.newPage();
  await holder.goto(`${app}metadata.json`);
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        navigator.locks
          .request('kavo-sqlite', () => {
            held();
            return new Promise(() => {});
          })
          .catch((error: Error) => Object.assign(window, { lockLost: error.name }));
      }),
  );

  await page.goto(app);
  const notice = page.getByTestId('other-tab-notice');
  await notice.getByText('Kavo est ouvert dans un autre onglet.').waitFor();
  assert.equal(await shown(page, 'no-cards').isVisible(), false, 'no empty wallet in view');
  await c.shot('tabs 04 held elsewhere');

  await page.getByRole('button', { name: 'Utiliser cet onglet' }).click();
  await tilesShown(page, ['Carrefive']);
  await notice.waitFor({ state: 'detached' });
  await addCard(page, { brand: 'Médina Mode', number: '123456' });
  await tilesShown(page, ['Carrefive', 'Médina Mode']);
  // The lock was taken from the page that held it.
  assert.equal(
    await holder.evaluate(() => (window as { lockLost?: string }).lockLost),
    'AbortError',
  );
  await holder.close();
});
