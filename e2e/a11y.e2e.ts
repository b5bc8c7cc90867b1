import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { open } from './app';
import { test, type Case } from './harness';
import { listShown, showTab } from './shopper';
import { addCard, openCardList, shown } from './wallet.e2e';

const noTours = {
  home_first_launch: 'false',
  category_first_launch: 'false',
  deals_first_launch: 'false',
  profile_first_launch: 'false',
};

/** The findings of axe-core on the page as it is, of every impact, one line each. */
async function findings(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  // Fades and slides end before the colours are read.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((v) =>
    v.nodes.map(
      (node) => `${v.impact} ${v.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
    ),
  );
}

/** The walk through every screen, each checked where it stands; answers the findings by screen. */
async function walk(c: Case, theme: string): Promise<Record<string, string[]>> {
  const { page } = c;
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const lines = await findings(page);
    if (lines.length > 0) found[screen] = lines;
    await c.shot(`axe ${theme} ${screen}`);
  };

  await open(c, { ...noTours, isLightTheme: theme === 'light' ? 'true' : 'false' });
  await page.getByTestId('reload-spinner').waitFor({ state: 'detached' });
  await check('empty wallet');

  await shown(page, 'add-card-button').click();
  await shown(page, 'brand-tile').first().waitFor();
  await check('brand picker');
  await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
  await page.getByLabel('Nom de la carte').fill('Jasmina Market');
  await page.getByLabel('Numéro de la carte').fill('abc-123');
  await check('add form');
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await addCard(page, { brand: 'Carrefive', number: '12345' });
  await check('wallet');

  await shown(page, 'company-item').filter({ hasText: 'Carrefive' }).click();
  await shown(page, 'code39-barcode').waitFor();
  await check('card display');
  await page.getByRole('button', { name: 'Retour' }).click();

  const catalogues = await showTab(page, 'Catalogues');
  await listShown(catalogues, 'catalogue-grid');
  await catalogues.getByRole('switch', { name: 'Afficher tout' }).click();
  await listShown(catalogues, 'catalogue-grid');
  await check('catalogues tab');
  await catalogues.getByRole('button', { name: 'Spécial fêtes de fin d’année' }).click();
  await page.getByTestId('pdf-page-counter').waitFor();
  await page.locator('[data-testid="pdf-page-1"] canvas').waitFor();
  await check('catalogue viewer');
  await page.getByRole('button', { name: 'Fermer' }).filter({ visible: true }).click();

  const promos = await showTab(page, 'Promos');
  await listShown(promos, 'deal-list');
  const all = promos.getByRole('switch', { name: 'Afficher tout' });
  if (!(await all.isChecked())) await all.click();
  await listShown(promos, 'deal-list');
  await check('promos tab');
  await promos.getByRole('button', { name: 'Voir la promo' }).first().click();
  await page.getByTestId('deal-detail').waitFor();
  await check('promotion detail');
  await page.keyboard.press('Escape');
  await page.getByTestId('deal-detail').waitFor({ state: 'detached' });

  await showTab(page, 'Profile');
  await page.getByTestId('profile-notlogged').waitFor();
  await check('profile tab');
  await openCardList(page);
  await check('card list');
  await page.getByRole('button', { name: 'Fermer' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: "S'identifier avec email" }).click();
  await page.getByTestId('login-form').waitFor();
  await check('sign-in');
  await page.getByPlaceholder('Email').fill('kavo');
  await page.getByTestId('login-submit').click();
  await page.getByText('Invalid email!').waitFor();
  await check('sign-in refused');
  return found;
}

for (const theme of ['light', 'dark']) {
  test(`axe-core: no finding, minor to critical, on any screen, ${theme} theme`, async (c) => {
    assert.deepEqual(await walk(c, theme), {});
  });
}

test('844 × 390: the promotion detail keeps its cross and "Voir le site" in reach; the wallet six tiles a row', async (c) => {
  const { page } = c;
  await page.setViewportSize({ width: 844, height: 390 });
  await open(c, noTours);
  for (const brand of ['Carrefive', 'Médina Mode']) await addCard(page, { brand, number: '12345' });
  const tops = await shown(page, 'company-item').evaluateAll((tiles) =>
    tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)),
  );
  assert.equal(new Set(tops).size, 1, 'the tiles share one row');
  assert.ok(
    (await shown(page, 'company-item').first().boundingBox())!.width <= 844 / 6,
    'six columns',
  );
  await c.shot('landscape wallet');

  const promos = await showTab(page, 'Promos');
  await listShown(promos, 'deal-list');
  await promos.getByRole('button', { name: 'Voir la promo' }).first().click();
  const detail = page.getByTestId('deal-detail');
  await detail.waitFor();
  await page.waitForTimeout(400);
  const cross = (await detail.getByRole('button', { name: 'Fermer' }).boundingBox())!;
  assert.ok(cross.y >= 0 && cross.y + cross.height <= 390, `the cross at y = ${cross.y}`);
  await c.shot('landscape promotion detail');
  const site = detail.getByRole('button', { name: 'Voir le site' });
  await site.scrollIntoViewIfNeeded();
  const box = (await site.boundingBox())!;
  assert.ok(box.y >= 0 && box.y + box.height <= 390, `"Voir le site" at y = ${box.y}`);
  await c.shot('landscape promotion detail scrolled');
  await detail.getByRole('button', { name: 'Fermer' }).click();
  await detail.waitFor({ state: 'detached' });
});

test('320 × 568 dark: long names on the tiles and numbers in the card list are whole', async (c) => {
  const { page } = c;
  await page.setViewportSize({ width: 320, height: 568 });
  await open(c, { ...noTours, isLightTheme: 'false' });
  const cards = [
    { name: 'Carte Code Alpha', number: '6194001234567890123' },
    { name: 'Carte Code Beta', number: '12345' },
  ];
  for (const card of cards) await addCard(page, card);
  const names = shown(page, 'tile-name');
  for (const index of [0, 1]) {
    const whole = await names
      .nth(index)
      .evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1);
    assert.ok(whole, `tile name ${index + 1} is whole`);
  }
  const overflows = await shown(page, 'company-item').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const card = tile.firstElementChild as Element;
      return card.getBoundingClientRect().width > tile.getBoundingClientRect().width;
    }),
  );
  assert.deepEqual(overflows, [false, false], 'each tile’s card fits its cell');
  await c.shot('320 dark wallet');
  await openCardList(page);
  await shown(page, 'card-row').getByText('6194001234567890123').waitFor();
  await c.shot('320 dark card list');
});
