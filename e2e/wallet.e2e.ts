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
    tiles.map((tile) => tile.querySelector('[data-testid="tile-name"]')?.textContent ?? ''),
  );
}

async function openPicker(page: Page): Promise<void> {
  await shown(page, 'add-card-button').click();
  await page.getByRole('heading', { name: 'Choisir une enseigne' }).waitFor();
  await shown(page, 'brand-tile').first().waitFor();
}

/**
 * From the wallet: picker → brand (or "Ajouter une autre carte") → number → `more` (the form's
 * other fields, say) → save.
 */
export async function addCard(
  page: Page,
  card: { brand: string; number: string } | { name: string; number: string },
  more?: () => Promise<void>,
): Promise<void> {
  await openPicker(page);
  if ('brand' in card) {
    await shown(page, 'brand-tile').filter({ hasText: card.brand }).click();
  } else {
    await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
    await page.getByLabel('Nom de la carte').fill(card.name);
  }
  await page.getByLabel('Numéro de la carte').fill(card.number);
  await more?.();
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await shown(page, 'company-item').first().waitFor();
}

/** Profile tab → "Mes cartes". */
export async function openCardList(page: Page): Promise<void> {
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
  // The form went back to the wallet: Back from this picker returns to it, the earlier picker
  // and form gone from the stack.
  await page.goBack();
  await page.getByRole('heading', { name: 'Choisir une enseigne' }).waitFor({ state: 'hidden' });
  await shown(page, 'company-item').waitFor();
  assert.equal(await page.locator('[data-testid="home-shell"]').count(), 1, 'one home shell');

  // A reload keeps the picker, over a new shell; Back leads to it.
  await openPicker(page);
  await page.reload();
  await page.getByRole('heading', { name: 'Choisir une enseigne' }).waitFor();
  await page.goBack();
  await shown(page, 'company-item').waitFor();
  assert.deepEqual(await tileNames(page), ['Médina Mode'], 'stored, not only in memory');
});

test('"Ajouter une autre carte": a name and a number, its initials', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  await openPicker(page);
  await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
  await page.getByLabel('Numéro de la carte').fill('  ');
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  // Without a name nothing happens: the form stays, and once the next save has stored its card,
  // that card is the wallet's only one.
  assert.equal(await page.getByText('Insérer le numéro de la carte ici:').isVisible(), true);
  await page.getByLabel('Nom de la carte').fill('Ma boulangerie');
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await shown(page, 'company-item').waitFor();
  assert.deepEqual(await tileNames(page), ['Ma boulangerie']);
  assert.equal(
    await shown(page, 'company-item').getByTestId('initials-picture').textContent(),
    'MB',
  );
  await c.shot('wallet 05 unlisted card');

  await openCardList(page);
  // A number of spaces is stored as typed (and fits Code 39, as the row says).
  const row = shown(page, 'card-row');
  assert.deepEqual(await row.allTextContents(), ['MBMa boulangerie  Code 39ÉpinglerArchiver']);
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

const looks = [
  { theme: 'light', width: 390, height: 844 },
  { theme: 'dark', width: 390, height: 844 },
  { theme: 'light', width: 320, height: 568 },
  { theme: 'dark', width: 320, height: 568 },
];

/** The form's "Plus d'informations", opened and filled. */
function moreFields(
  page: Page,
  fields: Record<string, string>,
  colour?: string,
): () => Promise<void> {
  return async () => {
    await page.getByRole('button', { name: "Plus d'informations" }).click();
    for (const [label, text] of Object.entries(fields))
      await page.getByLabel(label, { exact: true }).fill(text);
    if (colour !== undefined) await page.getByRole('radio', { name: colour }).click();
  };
}

test('the whole card on screen: initials on a colour, "Expirée", pinned first, archived apart, in both themes at 390 and 320 wide', async (c: Case) => {
  const { page, app } = c;
  await open(c, noTours);
  await addCard(
    page,
    { name: 'Club Sport', number: '12 34 56' },
    moreFields(
      page,
      {
        'Valeur du code-barres': 'K778899',
        Note: 'Entrée côté parking\nCaisse 2',
        "Date d'expiration": '01/01/2020',
        Solde: '12,50',
      },
      'Violet',
    ),
  );
  await addCard(page, { brand: 'Carrefive', number: '111' });
  await addCard(page, { name: 'ma boulangerie', number: '42' });
  await addCard(page, { brand: 'Médina Mode', number: '123456' });
  assert.deepEqual(await tileNames(page), [
    'Club Sport',
    'Carrefive',
    'ma boulangerie',
    'Médina Mode',
  ]);
  const club = shown(page, 'company-item').filter({ hasText: 'Club Sport' });
  assert.equal(await club.getByTestId('initials-picture').textContent(), 'CS');
  assert.equal(
    await club.getByTestId('initials-picture').evaluate((e) => getComputedStyle(e).backgroundColor),
    'rgb(106, 27, 154)',
  );
  await club.getByText('Expirée').waitFor();
  assert.equal(await shown(page, 'expired-badge').count(), 1);

  await openCardList(page);
  const row = (name: string) => shown(page, 'card-row').filter({ hasText: name });
  await row('ma boulangerie').getByRole('button', { name: 'Épingler' }).click();
  await row('ma boulangerie').getByRole('button', { name: 'Désépingler' }).waitFor();
  await row('Carrefive').getByRole('button', { name: 'Archiver' }).click();
  await page.getByRole('heading', { name: 'Cartes archivées' }).waitFor();
  assert.deepEqual(
    await shown(page, 'card-row').evaluateAll((rows) =>
      rows.map((r) => r.querySelector('[aria-label^="Modifier "]')?.getAttribute('aria-label')),
    ),
    ['ma boulangerie', 'Club Sport', 'Médina Mode', 'Carrefive'].map((name) => `Modifier ${name}`),
  );

  for (const { theme, width, height } of looks) {
    await page.setViewportSize({ width, height });
    await page.evaluate(
      (light) => localStorage.setItem('isLightTheme', light),
      String(theme === 'light'),
    );
    await page.goto(app);
    await shown(page, 'company-item').first().waitFor();
    assert.deepEqual(await tileNames(page), ['ma boulangerie', 'Club Sport', 'Médina Mode']);
    await shown(page, 'pinned-mark').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await c.shot(`whole card ${theme} ${width} wallet`);

    await page.getByRole('button', { name: 'Rechercher' }).click();
    await page.getByLabel('Rechercher une carte').fill('carre');
    await page.getByText('Aucune carte ne correspond à votre recherche.').waitFor();
    await page.getByLabel('Rechercher une carte').fill('k7788');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="company-item"]').length === 1,
    );
    assert.deepEqual(await tileNames(page), ['Club Sport']);
    await page.getByRole('button', { name: 'Fermer la recherche' }).click();

    await openCardList(page);
    await page.getByRole('heading', { name: 'Cartes archivées' }).waitFor();
    await c.shot(`whole card ${theme} ${width} card list`);
    await row('Club Sport').getByRole('button', { name: 'Modifier' }).click();
    await page.getByRole('button', { name: "Plus d'informations" }).click();
    assert.equal(await page.getByLabel('Valeur du code-barres').inputValue(), 'K778899');
    assert.equal(await page.getByLabel("Date d'expiration").inputValue(), '01/01/2020');
    assert.equal(await page.getByLabel('Solde', { exact: true }).inputValue(), '12,50');
    await page.getByLabel('Note').scrollIntoViewIfNeeded();
    await c.shot(`whole card ${theme} ${width} more fields`);
    await page.getByRole('radio', { name: 'Violet' }).scrollIntoViewIfNeeded();
    await c.shot(`whole card ${theme} ${width} colours`);
    const sideways = await page.evaluate(() => {
      const root = document.scrollingElement as Element;
      return root.scrollWidth - root.clientWidth;
    });
    assert.equal(sideways, 0, 'nothing past the right edge');
  }
});
