import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import { profileTab, walletTiles } from './account.e2e';
import { open } from './app';
import { screenshotDir, test, type Case } from './harness';
import { addCard, shown } from './wallet.e2e';

const noTours = { home_first_launch: 'false', profile_first_launch: 'false' };
const CARD_HEADER =
  '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,barcodeencoding,headercolor,starstatus,lastused,archive';

/** "Exporter mes cartes" on the Profile tab: the file downloaded, and the catima.csv inside. */
async function exportCards(page: Page): Promise<{ name: string; bytes: Buffer; csv: string }> {
  await profileTab(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    shown(page, 'profile-notlogged').getByRole('button', { name: 'Exporter mes cartes' }).click(),
  ]);
  const bytes = await readFile(await download.path());
  const files = unzipSync(bytes);
  assert.deepEqual(Object.keys(files), ['catima.csv']);
  return { name: download.suggestedFilename(), bytes, csv: strFromU8(files['catima.csv']) };
}

test('card files: the export downloads the cards; imported into a fresh profile, they are in its wallet', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  await addCard(page, { name: 'Club "Sport", Tunis', number: 'ABC-9' });
  await shown(page, 'add-card-button').click();
  await shown(page, 'brand-tile').filter({ hasText: 'Carrefive' }).click();
  await page.getByLabel('Numéro de la carte').fill('6194001234565');
  await page.getByRole('radio', { name: 'EAN-13' }).click();
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await shown(page, 'company-item').nth(1).waitFor();

  const exported = await exportCards(page);
  assert.equal(exported.name, 'kavo-cartes.zip');
  await shown(page, 'notice').getByText('2 cartes exportées dans kavo-cartes.zip.').waitFor();
  await c.shot('card files 01 exported');
  const cards = exported.csv.split('\r\n').slice(5, 7);
  assert.deepEqual(cards, [
    '1,"Club ""Sport"", Tunis",,,,0,,ABC-9,,CODE_39,,-14575885,0,0,0',
    '2,Carrefive,,,,0,,6194001234565,,EAN_13,,-14575885,0,0,0',
  ]);

  // Another browser profile: its own storage, no card.
  const browser = c.context.browser();
  assert.ok(browser !== null);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const fresh = await context.newPage();
    const errors: string[] = [];
    fresh.on('pageerror', (error) => errors.push(error.message));
    await open({ ...c, page: fresh, context }, noTours);
    assert.deepEqual(await walletTiles(fresh), []);
    await profileTab(fresh);
    const [chooser] = await Promise.all([
      fresh.waitForEvent('filechooser'),
      shown(fresh, 'profile-notlogged')
        .getByRole('button', { name: 'Importer des cartes' })
        .click(),
    ]);
    await chooser.setFiles({
      name: exported.name,
      mimeType: 'application/zip',
      buffer: exported.bytes,
    });
    await shown(fresh, 'notice').getByText('2 cartes importées, 0 déjà présente.').waitFor();
    await shown(fresh, 'profile-notlogged').getByText('Nombre de vos cartes : 2').waitFor();
    await fresh.screenshot({ path: join(screenshotDir, 'card files 02 imported.png') });
    assert.deepEqual(await walletTiles(fresh), ['Club "Sport", Tunis', 'Carrefive']);

    // The same cards in the same formats: its own export is the same file's csv.
    assert.equal((await exportCards(fresh)).csv, exported.csv);
    assert.deepEqual(errors, [], 'errors in the fresh profile’s page');
  } finally {
    await context.close();
  }
});

/** A catima.csv of `count` cards of unlisted shops. */
function manyCards(count: number): Buffer {
  const rows = Array.from(
    { length: count },
    (_, i) => `${i + 1},Magasin ${i},,,,0,,${100000 + i},,CODE_128,,-1,0,0,0`,
  );
  return Buffer.from(
    ['2', '', '_id', '', CARD_HEADER, ...rows, '', 'cardId,groupId', ''].join('\r\n'),
  );
}

test('card files: an import of 5,000 cards shows its progress, then its summary', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  // A slower processor, so that the import lasts past the half second after which it shows progress.
  const cdp = await c.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await profileTab(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shown(page, 'profile-notlogged').getByRole('button', { name: 'Importer des cartes' }).click(),
    ]);
    assert.equal(
      await chooser.element().getAttribute('accept'),
      '.zip,.csv',
      'the chooser asks for zips and CSV files',
    );
    await chooser.setFiles({ name: 'catima.csv', mimeType: 'text/csv', buffer: manyCards(5_000) });
    const progress = shown(page, 'import-progress');
    // "Importation…" alone while the file is read, then how many cards of how many are stored.
    await progress
      .filter({ hasText: /^Importation… (0|[1-9]\d{0,2}( \d{3})?) \/ 5 000$/ })
      .waitFor();
    await c.shot('card files 03 import progress');
    await shown(page, 'notice').getByText('5 000 cartes importées, 0 déjà présente.').waitFor();
    await progress.waitFor({ state: 'detached' });
    await shown(page, 'profile-notlogged').getByText('Nombre de vos cartes : 5000').waitFor();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});
