import { BARCODE_FORMATS, type BarcodeFormat } from '../models/barcode_format';
import { expandUpcE, fitsScreen, formatProblem } from './barcode_rules';
import { encodeBarcode } from './barcodes';
import { encodeCode39 } from './code39';

describe('the numbers each format carries', () => {
  it.each<[BarcodeFormat, string]>([
    ['ean13', '5901234123457'],
    ['ean13', '0012345678905'],
    ['ean8', '96385074'],
    ['upc_a', '036000291452'],
    ['upc_e', '01234565'],
    // Checked as the UPC-A number it stands for, whose check digit differs from the eight's.
    ['upc_e', '01234505'],
    ['upc_e', '17654304'],
    ['code39', 'CARD-42 $/+%'],
    ['code93', 'Kavo-93 abc'],
    ['code128', 'Kavo-12345 abc'],
    ['code128', 'X'.repeat(40)],
    ['itf', '12345678901231'],
    ['codabar', 'A40156B'],
    ['codabar', '40156'],
    ['qr', 'carte fidélité: abc-ÉÀ 123'],
    ['datamatrix', 'Kavo 0123456789'],
    ['aztec', 'Aztec Kavo 42'],
    ['pdf417', 'PDF417 Kavo card 0123456789'],
  ])('%s accepts %s', (format, number) => {
    expect(formatProblem(format, number)).toBeNull();
  });

  it.each<[BarcodeFormat, string, string]>([
    ['ean13', '5901234123458', 'EAN-13 : le chiffre de contrôle ne correspond pas.'],
    ['ean13', '590123412345A', 'EAN-13 : le numéro ne doit contenir que des chiffres.'],
    ['ean13', '590123412345', 'EAN-13 : le numéro doit compter 13 chiffres.'],
    ['ean8', 'A6385074', 'EAN-8 : le numéro ne doit contenir que des chiffres.'],
    ['ean8', '96385075', 'EAN-8 : le chiffre de contrôle ne correspond pas.'],
    ['upc_a', '036000291453', 'UPC-A : le chiffre de contrôle ne correspond pas.'],
    ['upc_e', '21234565', 'UPC-E : le numéro doit commencer par 0 ou 1.'],
    ['upc_e', '01234566', 'UPC-E : le chiffre de contrôle ne correspond pas.'],
    [
      'code39',
      'card-42',
      'Code 39 : seuls les chiffres, les majuscules et - . $ / + % et l’espace sont permis.',
    ],
    ['code128', 'café', 'Code 128 : seuls les caractères ASCII sans accent sont permis.'],
    ['code93', 'écu 93', 'Code 93 : seuls les caractères ASCII sans accent sont permis.'],
    ['code128', 'X'.repeat(41), 'Code 128 : le numéro est trop long.'],
    ['itf', '1234567', 'ITF : le numéro doit compter un nombre pair de chiffres.'],
    ['itf', 'A123', 'ITF : le numéro ne doit contenir que des chiffres.'],
    ['itf', '123A', 'ITF : le numéro ne doit contenir que des chiffres.'],
    [
      'codabar',
      'A40156',
      'Codabar : seuls les chiffres et - $ : / . + sont permis, entre A, B, C ou D aux deux bouts.',
    ],
    [
      'codabar',
      '40156A',
      'Codabar : seuls les chiffres et - $ : / . + sont permis, entre A, B, C ou D aux deux bouts.',
    ],
    ['qr', 'é'.repeat(1166), 'QR code : le numéro est trop long.'],
  ])('%s refuses %s', (format, number, message) => {
    expect(formatProblem(format, number)).toBe(message);
  });

  it.each<[BarcodeFormat, number, string]>([
    ['qr', 2331, 'QR code'],
    ['datamatrix', 1556, 'Data Matrix'],
    ['aztec', 1900, 'Aztec'],
    ['pdf417', 1000, 'PDF417'],
  ])('%s carries up to %i bytes, far past a linear code’s length', (format, bytes, label) => {
    expect(formatProblem(format, 'x'.repeat(bytes))).toBeNull();
    expect(formatProblem(format, 'x'.repeat(bytes + 1))).toBe(
      `${label} : le numéro est trop long.`,
    );
  });

  it('leaves the empty number to the form, in every format', () => {
    for (const format of BARCODE_FORMATS) expect(formatProblem(format, '')).toBeNull();
  });

  it.each([
    ['01234565', '012345000065'],
    ['04252614', '042100005264'],
    ['01234133', '012300000413'],
    ['01234149', '012340000019'],
    ['01234505', '012000003455'],
    ['06543226', '065200004326'],
  ])('expands the UPC-E %s to the UPC-A %s', (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
  });
});

describe('the linear codes that read on the smallest screen at scale factor 1', () => {
  /** The modules the display draws for `value` on a card of `format`, quiet zones included. */
  function drawn(format: BarcodeFormat | null, value: string): number {
    if (format === null) return (encodeCode39(value)?.modules.length ?? 0) + 20;
    const symbol = encodeBarcode(format, value);
    if (symbol.kind === 'matrix') return Infinity;
    return symbol.quietZone.left + symbol.modules.length + symbol.quietZone.right;
  }

  it.each<[BarcodeFormat | null, string, boolean]>([
    // A card of no format: Code 39 along 480 points, its narrow bar 1.2 pixels at the least.
    [null, 'A'.repeat(21), true],
    [null, 'A'.repeat(22), false],
    // In the card's own format, along 512 points: Code 39 and ITF at 1.2 pixels a module…
    ['code39', 'A'.repeat(23), true],
    ['code39', 'A'.repeat(24), false],
    ['itf', '12'.repeat(20), true],
    // … the others at two whole pixels.
    ['code128', 'A'.repeat(18), true],
    ['code128', 'A'.repeat(19), false],
    ['code128', '12'.repeat(18), true],
    ['code128', '12'.repeat(19), false],
    ['code93', 'A'.repeat(22), true],
    ['code93', 'A'.repeat(23), false],
    ['codabar', '1'.repeat(21), true],
    ['codabar', '1'.repeat(22), false],
    ['ean13', '5901234123457', true],
    ['qr', 'X'.repeat(40), true],
  ])('%s, %s: %s', (format, value, fits) => {
    expect(fitsScreen(format, drawn(format, value))).toBe(fits);
  });
});
