import assert from 'node:assert/strict';

import { open } from './app';
import { readPicture } from './barcodes';
import { test, type Case } from './harness';
import { filming, openScanner } from './scanner.e2e';
import { shown } from './wallet.e2e';

const noTours = { home_first_launch: 'false' };

interface Row {
  /** bwip-js's symbology, its options, and the text it draws. */
  bcid: string;
  options?: Record<string, boolean>;
  text: string;
  /** The choice the form shows once the code is read. */
  label: string;
  /** What ZXing reads from the display: the same code, as it names it and spells it. */
  read: [string, string];
}

const rows: Row[] = [
  { bcid: 'code39', text: 'KAVO-39 $/+%', label: 'Code 39', read: ['Code39', 'KAVO-39 $/+%'] },
  { bcid: 'ean13', text: '0012345678905', label: 'EAN-13', read: ['EAN13', '0012345678905'] },
  { bcid: 'ean8', text: '96385074', label: 'EAN-8', read: ['EAN8', '96385074'] },
  // A UPC-A is an EAN-13 beginning with 0, bar for bar: the reader names it so.
  { bcid: 'upca', text: '036000291452', label: 'EAN-13', read: ['EAN13', '0036000291452'] },
  // ZXing spells a UPC-E as the thirteen digits of its expansion.
  { bcid: 'upce', text: '01234565', label: 'UPC-E', read: ['UPCE', '0012345000065'] },
  { bcid: 'code128', text: 'Kavo-128 ab', label: 'Code 128', read: ['Code128', 'Kavo-128 ab'] },
  {
    bcid: 'code93ext',
    options: { includecheck: true },
    text: 'Kavo-93',
    label: 'Code 93',
    read: ['Code93', 'Kavo-93'],
  },
  { bcid: 'interleaved2of5', text: '12345678', label: 'ITF', read: ['ITF', '12345678'] },
  { bcid: 'rationalizedCodabar', text: 'A40156B', label: 'Codabar', read: ['Codabar', 'A40156B'] },
  {
    bcid: 'qrcode',
    text: 'carte fidélité ab',
    label: 'QR code',
    read: ['QRCode', 'carte fidélité ab'],
  },
  {
    bcid: 'datamatrix',
    text: 'Kavo-DM 12',
    label: 'Data Matrix',
    read: ['DataMatrix', 'Kavo-DM 12'],
  },
  { bcid: 'azteccode', text: 'Kavo Aztec 7', label: 'Aztec', read: ['Aztec', 'Kavo Aztec 7'] },
  {
    bcid: 'pdf417',
    text: 'Kavo PDF417 card',
    label: 'PDF417',
    read: ['PDF417', 'Kavo PDF417 card'],
  },
];

for (const { bcid, options, text, label, read } of rows) {
  test(
    `barcode formats: ${label} (bwip-js ${bcid}) read by the camera, saved, shown in its own format, and read back the same by a real reader`,
    async (c: Case) => {
      const { page } = c;
      await open(c, noTours);
      await openScanner(page, 'Carrefive');
      const number = page.getByLabel('Numéro de la carte');
      await page.getByText('Insérer le numéro de la carte ici:').waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('input[aria-label="Numéro de la carte"]')].some(
          (field) => (field as HTMLInputElement).value !== '',
        ),
      );
      const chosen = page.getByRole('radio', { checked: true });
      assert.equal(await chosen.getAttribute('aria-label'), label);
      const stored = await number.inputValue();
      await page.getByRole('button', { name: 'Enregistrer la carte' }).click();

      await shown(page, 'company-item').filter({ hasText: 'Carrefive' }).click();
      const barcode = shown(page, 'card-barcode');
      await barcode.waitFor();
      assert.equal(await barcode.getAttribute('aria-label'), stored);
      await page.evaluate(() => document.fonts.ready);
      const picture = await page.screenshot();
      await c.shot(`format ${bcid}`);
      const results = await readPicture(picture);
      assert.deepEqual(
        results.map((result) => [result.format, result.text]),
        [read],
        `${label}: ${text}`,
      );
    },
    { browserArgs: filming(bcid, text, options) },
  );
}
