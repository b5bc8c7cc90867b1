import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { open } from './app';
import { test, type Case } from './harness';

const noTours = { home_first_launch: 'false', profile_first_launch: 'false' };

/**
 * The elements with this test id on the screen on top: the screens below it (the first home
 * shell under a new one) stay in the page, hidden.
 */
export function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** The names on the wallet's tiles, in order. */
function tileNames(page: Page): Promise<string[]> {
  return shown(page, 'company-item').evaluateAll((tiles) =>
    tiles.map((tile) => tile.getAttribute('aria-label') ?? ''),
  );
}

async function openPicker(page: Page): Promise<void> {
  await shown(page, 'add-card-button').click();
  await page.getByRole('heading', { name: 'Choisir une enseigne' }).waitFor();
  await shown(page, 'brand-tile').first().waitFor();
}

/** From the wallet: picker → brand (or "Ajouter une autre carte") → number → save. */
export async function addCard(
  page: Page,
  card: { brand: string; number: string } | { name: string; number: string },
): Promise<void> {
  await openPicker(page);
  if ('brand' in card) {
    await shown(page, 'brand-tile').filter({ hasText: card.brand }).click();
  } else {
    await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
    await page.getByLabel('Nom de la carte').fill(card.name);
  }
  await page.getByLabel('Numéro de la carte').fill(card.number);
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await shown(page, 'company-item').first().waitFor();
}

/** Profile tab → "Mes cartes". */
async function openCardList(page: Page): Promise<void> {
  await page.locator('[role="tab"][aria-label="Profile"]:visible').click();
  await page.getByRole('button', { name: 'Mes cartes', exact: true }).click();
  await page.getByRole('heading', { name: 'Mes cartes' }).waitFor();
}

test('the road of one card: a listed brand, a typed number, the tile after a reload', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  await page.getByText("Vous n'avez pas encore ajouté de cartes!").waitFor();
  await page
    .getByText('Veuillez vous identifier pour récupérer vos cartes déjà enregistrées.')
    .waitFor();
  await c.shot('wallet 01 empty');

  await openPicker(page);
  const brands = await shown(page, 'brand-tile').allTextContents();
  assert.equal(brands[0], 'Carrefive');
  assert.ok(brands.includes('Médina Mode'));
  await c.shot('wallet 02 picker');

  await shown(page, 'brand-tile').filter({ hasText: 'Médina Mode' }).click();
  await page.getByText('Insérer le numéro de la carte ici:').waitFor();
  assert.equal(await page.getByLabel('Nom de la carte').count(), 0, 'no name for a listed brand');
  await page.getByLabel('Numéro de la carte').fill('123456');
  await c.shot('wallet 03 add form');
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await shown(page, 'company-item').waitFor();
  assert.deepEqual(await tileNames(page), ['Médina Mode']);
  await c.shot('wallet 04 one tile');

  // A picker opened now no longer offers the brand.
  await openPicker(page);
  const offered = await shown(page, 'brand-tile').allTextContents();
  assert.deepEqual(
    offered,
    brands.filter((brand) => brand !== 'Médina Mode'),
  );
  // The form gave way to a new shell: back returns to the earlier picker, then to that shell.
  await page.goBack();
  await shown(page, 'home-shell').waitFor();
  await page.goBack();
  await page.getByRole('heading', { name: 'Choisir une enseigne' }).waitFor();

  // A reload keeps the picker, over a new shell; Back leads to it.
  await page.reload();
  await page.getByRole('heading', { name: 'Choisir une enseigne' }).waitFor();
  await page.goBack();
  await shown(page, 'company-item').waitFor();
  assert.deepEqual(await tileNames(page), ['Médina Mode'], 'stored, not only in memory');
});

test('"Ajouter une autre carte": a name and a number, the generic picture', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  await openPicker(page);
  await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
  await page.getByLabel('Numéro de la carte').fill('  ');
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  // Without a name nothing happens.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Insérer le numéro de la carte ici:').isVisible(), true);
  await page.getByLabel('Nom de la carte').fill('Ma boulangerie');
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await shown(page, 'company-item').waitFor();
  assert.deepEqual(await tileNames(page), ['Ma boulangerie']);
  assert.equal(await shown(page, 'company-item').getByTestId('loyalty-picture').count(), 1);
  await c.shot('wallet 05 unlisted card');

  await openCardList(page);
  // A number of spaces is stored as typed (and fits Code 39, as the row says).
  const row = shown(page, 'card-row');
  assert.deepEqual(await row.allTextContents(), ['Ma boulangerie  Code 39']);
});

test('the card list: edit the number, delete "Non" then "Oui"', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  await addCard(page, { brand: 'Carrefive', number: '111' });
  await addCard(page, { name: 'Club Sport', number: 'ABC-9' });
  assert.deepEqual(await tileNames(page), ['Carrefive', 'Club Sport']);

  await openCardList(page);
  await shown(page, 'card-row').nth(1).waitFor();
  await c.shot('wallet 06 card list');
  await shown(page, 'card-row').first().getByRole('button', { name: 'Modifier' }).click();
  assert.equal(await page.getByLabel('Nom de la carte').count(), 0);
  await page.getByLabel('Numéro de la carte').fill('222');
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await shown(page, 'card-row').first().getByText('222').waitFor();

  const second = shown(page, 'card-row').nth(1);
  await second.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByText('Voulez vous vraiment effacer la carte?').waitFor();
  await c.shot('wallet 07 delete dialog');
  await page.getByRole('button', { name: 'Non' }).click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  assert.equal(await shown(page, 'card-row').count(), 2);

  await second.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="card-row"]')].filter(
        (row) => (row as HTMLElement).offsetParent !== null,
      ).length === 1,
  );

  await page.getByRole('button', { name: 'Fermer' }).click();
  await shown(page, 'home-shell').waitFor();
  await page.locator('[role="tab"][aria-label="Mes Cartes"]:visible').click();
  await shown(page, 'company-item').waitFor();
  assert.deepEqual(await tileNames(page), ['Carrefive']);
  await page.reload();
  await shown(page, 'company-item').waitFor();
  assert.deepEqual(await tileNames(page), ['Carrefive']);
  await openCardList(page);
  await shown(page, 'card-row').getByText('222').waitFor();
});
