import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';

import { open } from './app';
import { readPicture } from './barcodes';
import { test, type Case } from './harness';
import { filming, openScanner } from './scanner.e2e';
import { addCard, openCardList, shown } from './wallet.e2e';

const noTours = { home_first_launch: 'false', profile_first_launch: 'false' };

async function allowClipboard(context: BrowserContext, app: string): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(app).origin,
  });
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The link at the end of the share text. */
function linkOf(text: string): string {
  const link = /https?:\/\/\S+$/.exec(text)?.[0];
  assert.ok(link !== undefined, `a link in ${JSON.stringify(text)}`);
  return link;
}

/** A browser profile of its own (no cards, no storage), its tours seen, on a phone's size. */
async function freshProfile(c: Case): Promise<{ context: BrowserContext; page: Page }> {
  const browser = c.context.browser();
  assert.ok(browser !== null);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, noTours);
  return { context, page };
}

test('a shared card: the display hands out its link and shows it as a QR code; the link, in a fresh profile, shows the barcode and adds the card once', async (c: Case) => {
  const { page, context, app } = c;
  await allowClipboard(context, app);
  await open(c, noTours);
  await addCard(page, { brand: 'Carrefive', number: '4006381333931' }, async () => {
    await page.getByRole('radio', { name: 'EAN-13' }).click();
  });
  await shown(page, 'company-item').first().click();
  await shown(page, 'card-barcode').waitFor();
  await page.getByRole('button', { name: 'Partager la carte' }).click();
  await page.getByText('Lien copié').waitFor();
  const text = await clipboard(page);
  const link = linkOf(text);
  assert.ok(text.startsWith('Carte Carrefive : '), text);
  assert.ok(link.startsWith(`${app}carte#`), link);
  await page.getByText('Scanner pour ajouter cette carte').waitFor();
  await shown(page, 'share-qr').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await c.shot('share 01 display QR');
  assert.deepEqual(
    (await readPicture(await page.screenshot())).map((read) => [read.format, read.text]),
    [['QRCode', link]],
    'the QR code holds the link',
  );
  await page.getByRole('button', { name: 'Afficher le code-barres' }).click();
  await shown(page, 'card-barcode').waitFor();

  const fresh = await freshProfile(c);
  try {
    const requests: string[] = [];
    fresh.page.on('request', (request) => requests.push(request.url()));
    await fresh.page.goto(link);
    await fresh.page.getByRole('heading', { name: 'Carrefive' }).waitFor();
    await shown(fresh.page, 'shared-barcode').waitFor();
    await fresh.page.evaluate(() => document.fonts.ready);
    await fresh.page.screenshot({ path: 'screenshots/e2e/share 02 shared page.png' });
    assert.deepEqual(
      (await readPicture(await fresh.page.screenshot())).map((read) => [read.format, read.text]),
      [['EAN13', '4006381333931']],
      'the page shows the card’s barcode',
    );
    assert.deepEqual(
      requests.filter((url) => url.includes('4006381333931')),
      [],
      'the card’s fields never leave the page',
    );
    await fresh.page.getByRole('button', { name: 'Ajouter à mon portefeuille' }).click();
    await fresh.page.getByText('La carte est ajoutée à votre portefeuille.').waitFor();
    await fresh.page.getByRole('button', { name: 'Voir mon portefeuille' }).click();
    await shown(fresh.page, 'company-item').filter({ hasText: 'Carrefive' }).waitFor();

    await fresh.page.goto(link);
    await fresh.page.getByRole('button', { name: 'Ajouter à mon portefeuille' }).click();
    await fresh.page.getByText('Cette carte est déjà dans votre portefeuille.').waitFor();
    await fresh.page.getByRole('button', { name: 'Voir mon portefeuille' }).click();
    await shown(fresh.page, 'company-item').first().waitFor();
    assert.equal(await shown(fresh.page, 'company-item').count(), 1, 'nothing doubled');
    await shown(fresh.page, 'company-item').click();
    assert.deepEqual(
      (await readPicture(await fresh.page.screenshot())).map((read) => [read.format, read.text]),
      [['EAN13', '4006381333931']],
      'the added card shows the same barcode',
    );
  } catch (error) {
    await fresh.page.screenshot({ path: 'screenshots/e2e/FAILED share fresh profile.png' });
    throw error;
  } finally {
    await fresh.context.close();
  }
});

test('a shared card from the card list; links cut or of a format refusing the number store nothing', async (c: Case) => {
  const { page, context, app } = c;
  await allowClipboard(context, app);
  await open(c, noTours);
  await addCard(page, { name: 'Club Sport', number: 'K-77' });
  await openCardList(page);
  await page.getByRole('button', { name: 'Partager Club Sport' }).click();
  await page.getByText('Lien copié').waitFor();
  const link = linkOf(await clipboard(page));
  assert.ok(link.startsWith(`${app}carte#store=Club%20Sport&cardid=K-77&`), link);

  for (const [bad, refusal] of [
    [link.replace(/&end=1$/, ''), 'Ce lien de carte est incomplet : il a été coupé.'],
    [
      `${app}carte#store=Club&cardid=4006381333932&barcodetype=EAN_13&end=1`,
      'Ce lien de carte est refusé : EAN-13 : le chiffre de contrôle ne correspond pas.',
    ],
  ]) {
    // From another page: a change of the fragment alone reloads nothing.
    await page.goto(app);
    await page.goto(bad);
    await page.getByText(refusal).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Ajouter à mon portefeuille' }).count(), 0);
  }
  await c.shot('share 03 refused link');
  await page.goto(app);
  await shown(page, 'company-item').first().waitFor();
  assert.equal(await shown(page, 'company-item').count(), 1);
});

const catimaLink =
  'https://catima.app/share#store=Dar%20Qahwa&note=Au%20comptoir&balance=3.5&balancetype=EUR&cardid=A%2012&barcodeid=998877&barcodetype=CODE_128&headercolor=-10902850';

test(
  'the scanner fed a QR code of a Catima share link fills the whole form',
  async (c: Case) => {
    const { page } = c;
    await open(c, noTours);
    await openScanner(page);
    const name = page.getByLabel('Nom de la carte');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('input[aria-label="Nom de la carte"]')].some(
          (field) => (field as HTMLInputElement).value === 'Dar Qahwa',
        ),
      undefined,
      { timeout: 15_000 },
    );
    assert.equal(await name.inputValue(), 'Dar Qahwa');
    assert.equal(await page.getByLabel('Numéro de la carte').inputValue(), 'A 12');
    assert.equal(await page.getByLabel('Valeur du code-barres').inputValue(), '998877');
    assert.equal(await page.getByLabel('Note').inputValue(), 'Au comptoir');
    assert.equal(
      await page.getByRole('radio', { name: 'Code 128' }).getAttribute('aria-checked'),
      'true',
    );
    await c.shot('share 04 scanned Catima link');
    await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
    await shown(page, 'company-item').filter({ hasText: 'Dar Qahwa' }).click();
    await shown(page, 'card-barcode').waitFor();
    assert.deepEqual(
      (await readPicture(await page.screenshot())).map((read) => [read.format, read.text]),
      [['Code128', '998877']],
    );
  },
  { browserArgs: filming('qrcode', catimaLink) },
);
