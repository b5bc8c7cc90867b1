import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { open } from './app';
import { test, type Case } from './harness';
import { addCard, shown } from './wallet.e2e';

const noTours = { home_first_launch: 'false' };

const brands = [
  'Carrefive',
  'Jasmina Market',
  'Médina Mode',
  'Dar Qahwa',
  'Olivéa',
  'Sahel Électro',
  'Kairou Sport',
  'Djerba Évasion',
];
const others = ['Club Sport', 'Ma boulangerie', 'Pharmacie du Lac'];

/** Waits until the wallet's tiles bear these names, in this order (rows build in batches). */
async function tilesAre(page: Page, names: string[]): Promise<void> {
  const tiles = shown(page, 'company-item');
  const read = () =>
    tiles.evaluateAll((all) =>
      all.map((tile) => tile.querySelector('[data-testid="tile-name"]')?.textContent ?? ''),
    );
  for (const deadline = Date.now() + 5_000; Date.now() < deadline;) {
    if (JSON.stringify(await read()) === JSON.stringify(names)) return;
    await page.waitForTimeout(50);
  }
  assert.deepEqual(await read(), names);
}

async function showCard(page: Page, name: string): Promise<void> {
  await shown(page, 'company-item').filter({ hasText: name }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await shown(page, 'home-shell').waitFor();
}

test('search and order: three letters among eleven cards; "Dernière utilisation" after two showings, kept at a reload', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  // The unlisted cards first: the picker waits for a brand not held yet.
  for (const name of others) await addCard(page, { name, number: '42' });
  for (const [index, brand] of brands.entries()) await addCard(page, { brand, number: `${index}` });
  const all = [...others, ...brands];
  await tilesAre(page, all);

  await page.getByRole('button', { name: 'Rechercher' }).click();
  const field = page.getByLabel('Rechercher une carte');
  await field.waitFor();
  await page.keyboard.type('MED');
  await tilesAre(page, ['Médina Mode']);
  await c.shot('search 01 three letters');
  await page.keyboard.type('x');
  await page.getByText('Aucune carte ne correspond à votre recherche.').waitFor();
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();
  await field.waitFor({ state: 'detached' });
  await tilesAre(page, all);

  await showCard(page, 'Olivéa');
  await showCard(page, 'Dar Qahwa');
  await page.getByRole('button', { name: 'Trier les cartes' }).click();
  await c.shot('search 02 orders');
  await page.getByRole('radio', { name: 'Dernière utilisation' }).click();
  const lastShown = [
    'Dar Qahwa',
    'Olivéa',
    ...all.filter((n) => !['Dar Qahwa', 'Olivéa'].includes(n)),
  ];
  await tilesAre(page, lastShown);

  await page.reload();
  await tilesAre(page, lastShown);
  await page.getByRole('button', { name: 'Trier les cartes' }).click();
  assert.equal(
    await page.getByRole('radio', { name: 'Dernière utilisation' }).getAttribute('aria-checked'),
    'true',
  );
});

test('search and order at 320 × 568 in the dark theme: the field and the orders within the width', async (c: Case) => {
  const { page } = c;
  await page.setViewportSize({ width: 320, height: 568 });
  await open(c, { ...noTours, isLightTheme: 'false' });
  await addCard(page, { brand: 'Sahel Électro', number: '1' });
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await page.keyboard.type('élec');
  await page.getByRole('button', { name: 'Trier les cartes' }).click();
  const pieces = [
    page.getByLabel('Rechercher une carte'),
    page.getByRole('button', { name: 'Fermer la recherche' }),
    page.getByRole('button', { name: 'Trier les cartes' }),
    ...["Ordre d'ajout", 'Nom', 'Dernière utilisation'].map((name) =>
      page.getByRole('radio', { name }),
    ),
  ];
  for (const piece of pieces) {
    const box = await piece.boundingBox();
    assert.ok(box !== null && box.x >= 0 && box.x + box.width <= 320, 'within the width');
  }
  const colour = await page
    .getByLabel('Rechercher une carte')
    .evaluate((input) => getComputedStyle(input).color);
  assert.equal(colour, 'rgb(255, 255, 255)', 'light text on the dark page');
  await tilesAre(page, ['Sahel Électro']);
  await c.shot('search 03 dark 320');
});
