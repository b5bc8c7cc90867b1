import assert from 'node:assert/strict';

import { open } from './app';
import { readPicture } from './barcodes';
import { test, type Case } from './harness';
import { addCard, shown } from './wallet.e2e';

const noTours = { home_first_launch: 'false' };

test('the card display: the tile opens its number as a Code 39 that a real reader decodes', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  const cards = [
    { brand: 'Carrefive', number: '12345' },
    { name: 'Club Sport', number: 'KAVO-7 $/+%' },
    { name: 'Vingt', number: '12345678901234567890' },
  ];
  for (const card of cards) await addCard(page, card);
  for (const [index, card] of cards.entries()) {
    await shown(page, 'company-item').nth(index).click();
    const barcode = shown(page, 'code39-barcode');
    await barcode.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const picture = await page.screenshot();
    await c.shot(`show card ${index + 1}`);
    const read = await readPicture(picture);
    assert.deepEqual(
      read.map((result) => [result.format, result.text]),
      [['Code39', card.number]],
      `the barcode of ${card.number}`,
    );
    assert.equal(await barcode.getAttribute('aria-label'), `*${card.number}*`);
    await page.getByRole('button', { name: 'Retour' }).click();
    await barcode.waitFor({ state: 'detached' });
  }
});

test('the card display: a number outside Code 39 is shown as text, with no barcode', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  await addCard(page, { name: 'QR', number: 'abc-12é' });
  await shown(page, 'company-item').click();
  await page.getByText('Ce numéro ne peut pas être affiché en code-barres Code 39.').waitFor();
  await page.getByText('abc-12é').waitFor();
  await c.shot('show card text');
  assert.deepEqual(await readPicture(await page.screenshot()), []);
});

test('the card display: a barcode that encodes another value than the printed number, the printed number as its line, read by a real reader', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  const cards = [
    { name: 'Olivéa', value: '4006381333931', format: 'EAN-13', read: ['EAN13', '4006381333931'] },
    { name: 'Club Sport', value: 'K778899', format: null, read: ['Code39', 'K778899'] },
    {
      name: 'Dar Qahwa',
      value: 'https://exemple.tn/c/7788',
      format: 'QR code',
      read: ['QRCode', 'https://exemple.tn/c/7788'],
    },
  ];
  for (const card of cards) {
    await addCard(page, { name: card.name, number: '12 34 56' }, async () => {
      await page.getByRole('button', { name: "Plus d'informations" }).click();
      await page.getByLabel('Valeur du code-barres').fill(card.value);
      if (card.format !== null) await page.getByRole('radio', { name: card.format }).click();
    });
  }
  for (const [index, card] of cards.entries()) {
    await shown(page, 'company-item').filter({ hasText: card.name }).click();
    const barcode = shown(page, card.format === null ? 'code39-barcode' : 'card-barcode');
    await barcode.waitFor();
    await page.getByText('12 34 56').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const picture = await page.screenshot();
    await c.shot(`show card printed number ${index + 1}`);
    const read = await readPicture(picture);
    assert.deepEqual(
      read.map((result) => [result.format, result.text]),
      [card.read],
      `the barcode of ${card.name}`,
    );
    await page.getByRole('button', { name: 'Retour' }).click();
    await barcode.waitFor({ state: 'detached' });
  }
});
