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
    assert.equal(await barcode.getAttribute('aria-label'), card.number);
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

test('the card display at 844 × 390 and 320 × 568: a linear code along the long side, a QR code with its number under it, each read by a real reader', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  const cards = [
    {
      name: 'Olivéa',
      number: '4006381333931',
      format: 'EAN-13',
      read: 'EAN13',
      testId: 'card-barcode',
    },
    {
      name: 'Dar Qahwa',
      number: 'KAVO-QR-77',
      format: 'QR code',
      read: 'QRCode',
      testId: 'card-barcode',
    },
    {
      name: 'Club Sport',
      number: 'ZR 123',
      format: null,
      read: 'Code39',
      testId: 'code39-barcode',
    },
  ];
  for (const card of cards) {
    await addCard(page, card, async () => {
      if (card.format !== null) await page.getByRole('radio', { name: card.format }).click();
    });
  }
  for (const { width, height } of [
    { width: 844, height: 390 },
    { width: 320, height: 568 },
  ]) {
    await page.setViewportSize({ width, height });
    for (const card of cards) {
      await shown(page, 'company-item').filter({ hasText: card.name }).click();
      const barcode = shown(page, card.testId);
      await barcode.waitFor();
      await page.evaluate(() => document.fonts.ready);
      const linear = card.format !== 'QR code';
      // Turned only on the tall screen.
      await shown(page, width > height || !linear ? 'card-upright' : 'card-turned').waitFor();
      if (!linear) await shown(page, 'printed-number').getByText(card.number).waitFor();
      if (card.format === null)
        assert.equal(await barcode.textContent(), card.number, 'no asterisks');
      const picture = await page.screenshot();
      await c.shot(`show card ${width}x${height} ${card.read}`);
      assert.deepEqual(
        (await readPicture(picture)).map((result) => [result.format, result.text]),
        [[card.read, card.number]],
        `${card.name} at ${width} × ${height}`,
      );
      await page.getByRole('button', { name: 'Retour' }).click();
      await barcode.waitFor({ state: 'detached' });
    }
  }
});

test('the card display at 320 × 568, scale factor 1: the longest numbers the form takes without a word are read by a real reader; one more character gets its line', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  await page.setViewportSize({ width: 320, height: 568 });
  const cards = [
    { name: 'Code trente-neuf', number: 'KAVO-39 ABCDEFGHIJKLM', format: null, read: 'Code39' },
    {
      name: 'Code cent vingt-huit',
      number: 'Kavo-128 abcdefghi',
      format: 'Code 128',
      read: 'Code128',
    },
  ];
  const hint = page.getByTestId('too-long-hint');
  for (const card of cards) {
    await addCard(page, card, async () => {
      if (card.format !== null) await page.getByRole('radio', { name: card.format }).click();
      const number = page.getByLabel('Numéro de la carte');
      await number.fill(`${card.number}X`);
      await hint
        .getByText(
          'Ce numéro est trop long pour un code-barres lisible à l’écran : choisissez QR code.',
        )
        .waitFor();
      await c.shot(`form 320x568 too long ${card.read}`);
      await number.fill(card.number);
      await hint.waitFor({ state: 'detached' });
    });
  }
  for (const card of cards) {
    await shown(page, 'company-item').filter({ hasText: card.name }).click();
    const barcode = shown(page, card.format === null ? 'code39-barcode' : 'card-barcode');
    await barcode.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const picture = await page.screenshot();
    await c.shot(`show card 320x568 longest ${card.read}`);
    assert.deepEqual(
      (await readPicture(picture)).map((result) => [result.format, result.text]),
      [[card.read, card.number]],
      `${card.number} at 320 × 568`,
    );
    await page.getByRole('button', { name: 'Retour' }).click();
    await barcode.waitFor({ state: 'detached' });
  }
});
