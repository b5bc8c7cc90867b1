import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

import { animationsEnded, frames } from './app';
import { test } from './harness';
import { listShown, openApp, showPromosWithCards, showTab, site } from './shopper';

interface SampleDeal {
  id: string;
  brand: string;
  title: string;
  url: string;
}

const sample: SampleDeal[] = JSON.parse(readFileSync('server/content/deals.json', 'utf8'));
const titlesOf = (brand: string) => sample.filter((d) => d.brand === brand).map((d) => d.title);

const headers = (promos: Locator) =>
  promos.getByTestId('deal-list').getByRole('heading').allTextContents();

const tileTitles = (promos: Locator) =>
  promos.getByTestId('deal-item').evaluateAll((tiles) =>
    // The first line of each tile's texts is the title.
    tiles.map((tile) => tile.querySelectorAll('[dir="auto"]')[0]?.textContent ?? ''),
  );

const hearts = (promos: Locator) =>
  promos
    .getByTestId('deal-item')
    .getByRole('button', { name: /favoris$/ })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

async function showAll(promos: Locator, on: boolean): Promise<void> {
  const toggle = promos.getByRole('switch', { name: 'Afficher tout' });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await listShown(promos, 'deal-list');
}

const favoritesView = async (promos: Locator) => {
  await promos.getByRole('button', { name: 'Favories', exact: true }).click();
  await listShown(promos, 'deal-list');
};

test('Promos: the stored cards filter the list, "Afficher tout" shows all, a favourite stays', async (c) => {
  const { page } = c;
  await openApp(c, {
    cards: [
      { id: 'carrefive', name: 'Carrefive' },
      { id: 'jasmina', name: 'Jasmina Market' },
    ],
  });
  let promos = await showPromosWithCards(page, 'Carrefive');
  assert.deepEqual(await headers(promos), ['Carrefive', 'Jasmina Market']);
  assert.deepEqual(await tileTitles(promos), [...titlesOf('carrefive'), ...titlesOf('jasmina')]);
  await c.shot('10 promos of the stored cards');

  await showAll(promos, true);
  assert.deepEqual((await headers(promos)).slice(0, 4), [
    'Carrefive',
    'Jasmina Market',
    'Médina Mode',
    'Dar Qahwa',
  ]);
  await c.shot('11 promos, all brands');
  await showAll(promos, false);
  assert.deepEqual(await headers(promos), ['Carrefive', 'Jasmina Market']);

  await promos.getByRole('button', { name: 'Ajouter aux favoris' }).first().click();
  await promos.getByRole('button', { name: 'Retirer des favoris' }).waitFor();
  assert.deepEqual(await hearts(promos), [
    'Retirer des favoris',
    'Ajouter aux favoris',
    'Ajouter aux favoris',
    'Ajouter aux favoris',
  ]);
  await favoritesView(promos);
  assert.deepEqual(await tileTitles(promos), [titlesOf('carrefive')[0]]);
  await c.shot('12 the favourites view');

  // After a restart the favourites are read again only by the favourites view.
  await page.reload();
  await page.getByTestId('home-shell').waitFor();
  promos = await showPromosWithCards(page, 'Carrefive');
  assert.deepEqual((await hearts(promos)).slice(0, 1), ['Ajouter aux favoris']);
  await favoritesView(promos);
  assert.deepEqual(await tileTitles(promos), [titlesOf('carrefive')[0]]);
  assert.deepEqual(await hearts(promos), ['Retirer des favoris']);
  await c.shot('13 the favourite after a reload');

  await promos.getByRole('button', { name: 'Retirer des favoris' }).click();
  await promos.getByText('Aucune favorie sélectionnée !').waitFor();
  await c.shot('14 no favourite left');
});

/** Opens the detail of the first promotion of all brands. */
async function openFirstDetail(page: Page): Promise<Locator> {
  const promos = await showTab(page, 'Promos');
  await listShown(promos, 'deal-list');
  await showAll(promos, true);
  await promos.getByRole('button', { name: 'Voir la promo' }).first().click();
  await page.getByTestId('deal-detail').waitFor();
  return promos;
}

test('the detail: "Voir le site" opens the promotion\'s page in a new tab; outside closes it', async (c) => {
  const { page, context } = c;
  const [first] = sample;
  // The sample shops are not on the internet: their pages are answered here.
  await context.route('https://www.carrefive.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Carrefive</title><h1>Promo</h1>' }),
  );
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await openApp(c);
  await openFirstDetail(page);
  const detail = page.getByTestId('deal-detail');
  assert.equal(await detail.getByText('Carrefive', { exact: true }).count(), 1);
  assert.equal(await detail.getByText(first.title).count(), 1);
  // The dialog fades in.
  await page.locator('[data-testid="deal-detail-outside"]:not([aria-disabled="true"])').waitFor();
  await animationsEnded(page);
  await c.shot('15 the promotion detail');

  const opened = context.waitForEvent('page');
  await detail.getByRole('button', { name: 'Voir le site' }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  assert.equal(tab.url(), first.url);
  assert.ok(logged.includes(`[deals] info: ${first.url}`), 'the address is logged first');
  await tab.close();
  assert.equal(await detail.isVisible(), true, 'the dialog stays open');

  await page.mouse.click(10, 10);
  await detail.waitFor({ state: 'detached' });
});

test('the detail refuses addresses that are not web pages', async (c) => {
  const { page, context } = c;
  const refused = ['javascript:alert(document.cookie)', 'file:///etc/passwd'];
  await context.route(`${site}api/deals.php`, (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(
        refused.map((url, index) => ({
          deal_id: `x-${index}`,
          company_id: 'carrefive',
          title: `Promo ${index}`,
          desc1: 'Un',
          desc2: 'Deux',
          img_url: 'files/deals/d-101.png',
          deal_url: url,
        })),
      ),
    }),
  );
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  let pages = 0;
  context.on('page', () => (pages += 1));
  await openApp(c);
  const promos = await openFirstDetail(page);
  for (const [index, url] of refused.entries()) {
    if (index > 0) {
      await promos.getByRole('button', { name: 'Voir la promo' }).nth(index).click();
      await page.getByTestId('deal-detail').waitFor();
    }
    const line = `[deals] warn: The site of the deal did not open: Could not launch ${url}`;
    const failed = page.waitForEvent('console', (m) => m.text() === line);
    await page.getByTestId('deal-detail').getByRole('button', { name: 'Voir le site' }).click();
    await failed;
    await frames(page);
    assert.equal(await page.getByTestId('deal-detail').isVisible(), true);
    await page
      .getByTestId('deal-detail')
      .getByRole('button', { name: 'Fermer', exact: true })
      .click();
    await page.getByTestId('deal-detail').waitFor({ state: 'detached' });
  }
  assert.equal(pages, 0, 'no page opened');
  assert.equal(dialogs, 0, 'no script ran');
});

test('a jump over the Catalogues and Promos tabs spends their tours unseen', async (c) => {
  const { page } = c;
  // The Profile tab's own tour spent, so that no tour of the tab jumped to is on the page.
  await openApp(c, { stored: { home_first_launch: 'false', profile_first_launch: 'false' } });
  await showTab(page, 'Profile');
  const stored = () =>
    page.evaluate(() => [
      localStorage.getItem('category_first_launch'),
      localStorage.getItem('deals_first_launch'),
    ]);
  await page.waitForFunction(() => localStorage.getItem('deals_first_launch') !== null);
  assert.deepEqual(await stored(), ['false', 'false']);
  const promos = await showTab(page, 'Promos');
  // A tour started while the tab was hidden would show once its host, around the list, is drawn.
  await listShown(promos, 'deal-list');
  await frames(page);
  assert.equal(await page.getByTestId('tour-overlay').count(), 0, 'no tour on a later visit');
});
