import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { animationsEnded } from './app';
import { test, type Case } from './harness';
import { listShown, noTours, openApp } from './shopper';
import { addCard, shown } from './wallet.e2e';

const stored = { ...noTours, profile_first_launch: 'false' };

/** The address, from the app's root: "/" for the home shell. */
const address = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Waits until the dialog has opened: its veil takes taps, and its animations have ended. */
async function opened(page: Page, dialog: string): Promise<Locator> {
  await page.locator(`[data-testid="${dialog}-outside"]:not([aria-disabled="true"])`).waitFor();
  await animationsEnded(page);
  return page.getByTestId(dialog);
}

/** The Promos tab with every brand's promotions; answers the first one's picture. */
async function promotions(page: Page): Promise<Locator> {
  // The shell on top: after an add, the first one stays under it.
  await page.locator('[role="tab"][aria-label="Promos"]:visible').click();
  // The pages passed on the way go.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="home-page-"]')].filter(
        (tab) => (tab as HTMLElement).offsetParent !== null,
      ).length === 1,
  );
  const promos = shown(page, 'home-page-2');
  await listShown(promos, 'deal-list');
  const toggle = promos.getByRole('switch', { name: 'Afficher tout' });
  if (!(await toggle.isChecked())) await toggle.click();
  await listShown(promos, 'deal-list');
  return promos.getByRole('button', { name: 'Voir la promo' }).first();
}

/** Profile tab → "Mes cartes", the first row shown. */
async function cardList(page: Page): Promise<Locator> {
  await page.locator('[role="tab"][aria-label="Profile"]:visible').click();
  await page.getByRole('button', { name: /^Mes cartes$/i }).click();
  await page.getByRole('heading', { name: 'Mes cartes' }).waitFor();
  const row = shown(page, 'card-row').first();
  await row.waitFor();
  return row.getByRole('button', { name: 'Supprimer' });
}

test('Back closes the promotion detail and nothing else, also after an add', async (c: Case) => {
  const { page } = c;
  await openApp(c, { stored });
  // A fresh session: Back would leave the app.
  const picture = await promotions(page);
  await picture.click();
  await opened(page, 'deal-detail');
  await page.goBack();
  await page.getByTestId('deal-detail').waitFor({ state: 'detached' });
  assert.equal(address(page), '/');
  await page.getByRole('tab', { name: 'Promos', selected: true }).waitFor();

  // After an add the stack holds the wallet alone.
  await page.locator('[role="tab"][aria-label="Mes Cartes"]:visible').click();
  await addCard(page, { name: 'Club Sport', number: '12' });
  const again = await promotions(page);
  await again.dblclick();
  const detail = await opened(page, 'deal-detail');
  assert.equal(await detail.count(), 1, 'a double tap leaves it open');
  await page.goBack();
  await detail.waitFor({ state: 'detached' });
  assert.equal(address(page), '/');
  await shown(page, 'deal-list').waitFor();

  // A detail closed by its cross leaves no entry behind: the next Back is the shell's.
  await again.click();
  await opened(page, 'deal-detail');
  await detail.getByRole('button', { name: 'Fermer', exact: true }).click();
  await detail.waitFor({ state: 'detached' });
  // The detail's entry is stepped back over: the current one is the shell's.
  await page.waitForFunction(() => !JSON.stringify(history.state ?? null).includes('kavoDialog'));
  assert.equal(address(page), '/');
});

test('Back answers a confirmation dialog "Non": the card list delete, the sign-out', async (c: Case) => {
  const { page } = c;
  await openApp(c, { stored, cards: [{ id: 'carrefive', name: 'Carrefive' }] });
  const remove = await cardList(page);
  await remove.dblclick();
  const dialog = await opened(page, 'confirm-dialog');
  assert.equal(await dialog.count(), 1, 'a double tap leaves it open');
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(address(page), '/list_card');
  assert.equal(await shown(page, 'card-row').count(), 1, 'the card stays');

  // "Non" takes the dialog's entry with it: the next Back closes the list.
  await remove.click();
  await page.getByRole('button', { name: 'Non', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.goBack();
  await shown(page, 'home-shell').waitFor();
  assert.equal(address(page), '/');

  await page.locator('[role="tab"][aria-label="Profile"]:visible').click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await opened(page, 'confirm-dialog');
  await page.getByText('Voulez vous vraiment vous déconnecter?').waitFor();
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await shown(page, 'profile-loggedin').waitFor();
  assert.equal(address(page), '/');
});

test("addresses carry no screen's parameters; after a reload each screen answers Back", async (c: Case) => {
  const { page } = c;
  await openApp(c, { stored });
  const visited: string[] = [];
  const visit = () => visited.push(address(page));
  await shown(page, 'add-card-button').click();
  await shown(page, 'brand-tile').filter({ hasText: 'Carrefive' }).click();
  await page.getByLabel('Numéro de la carte').fill('4242');
  visit();
  await page.getByRole('button', { name: 'Scanner le code à barre' }).click();
  await page.waitForURL(/barecode_scan_screen/);
  visit();
  await page.goBack();
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await shown(page, 'company-item').click();
  await shown(page, 'code39-barcode').waitFor();
  visit();
  await page.getByRole('button', { name: 'Retour' }).click();
  await (await cardList(page)).waitFor();
  await shown(page, 'card-row').getByRole('button', { name: 'Modifier' }).click();
  await page.getByRole('button', { name: 'Enregistrer la carte' }).waitFor();
  visit();
  assert.deepEqual(visited, ['/add_card', '/barecode_scan_screen', '/show_card', '/update_card']);

  // The edit form needs its card: a reload shows the home shell, and Back the list under it.
  await page.reload();
  await shown(page, 'add-card-button').waitFor();
  assert.equal(address(page), '/');
  await page.goBack();
  await page.getByRole('heading', { name: 'Mes cartes' }).waitFor();
  assert.equal(address(page), '/list_card');
  // The list needs nothing: a reload keeps it, over the shell, to which Back leads.
  await page.reload();
  await page.getByRole('heading', { name: 'Mes cartes' }).waitFor();
  await page.goBack();
  await shown(page, 'add-card-button').waitFor();
  assert.equal(address(page), '/');

  // A page opened at a screen's address has the shell beneath it.
  await page.goto(`${c.app}profile_screen`);
  await shown(page, 'profile-notlogged').waitFor();
  await page.goBack();
  await shown(page, 'add-card-button').waitFor();
  assert.equal(address(page), '/');
});

const looks = [
  { theme: 'light', width: 390, height: 844 },
  { theme: 'dark', width: 390, height: 844 },
  { theme: 'light', width: 320, height: 568 },
  { theme: 'dark', width: 320, height: 568 },
];

test('the dialogs in both themes at 390 and 320 wide, on an opaque surface', async (c: Case) => {
  const { page, app } = c;
  await openApp(c, { stored, cards: [{ id: 'carrefive', name: 'Carrefive' }] });
  // The synchronisation stores the account's card.
  await shown(page, 'company-item').waitFor();
  const dialogs: [string, string, () => Promise<void>][] = [
    ['delete', 'confirm-dialog', async () => (await cardList(page)).click()],
    [
      'sign-out',
      'confirm-dialog',
      async () => {
        await page.locator('[role="tab"][aria-label="Profile"]:visible').click();
        await page.getByRole('button', { name: 'Se déconnecter' }).click();
      },
    ],
    ['promotion', 'deal-detail', async () => (await promotions(page)).click()],
  ];
  for (const { theme, width, height } of looks) {
    await page.setViewportSize({ width, height });
    await page.evaluate(
      (light) => localStorage.setItem('isLightTheme', light),
      String(theme === 'light'),
    );
    for (const [name, id, open] of dialogs) {
      await page.goto(app);
      await shown(page, 'home-shell').waitFor();
      await open();
      const dialog = await opened(page, id);
      await page.evaluate(() => document.fonts.ready);
      const surface = await dialog.evaluate((e) => getComputedStyle(e).backgroundColor);
      assert.equal(surface, theme === 'light' ? 'rgb(245, 245, 245)' : 'rgb(28, 28, 28)');
      await c.shot(`dialogs ${name} ${theme} ${width}`);
    }
  }
});
