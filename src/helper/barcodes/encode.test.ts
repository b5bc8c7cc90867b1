import { readFileSync } from 'node:fs';

import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import { BARCODE_FORMATS, type BarcodeFormat } from '../../models/barcode_format';
import { expandUpcE } from '../barcode_rules';
import { encodeBarcode } from './index';
import type { BarcodeSymbol } from './types';

prepareZXingModule({
  overrides: {
    wasmBinary: new Uint8Array(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')))
      .buffer,
  },
});

const zxingFormats: Record<BarcodeFormat, ReadInputBarcodeFormat> = {
  ean13: 'EAN13',
  ean8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  code128: 'Code128',
  code39: 'Code39',
  code93: 'Code93',
  itf: 'ITF',
  codabar: 'Codabar',
  qr: 'QRCode',
  datamatrix: 'DataMatrix',
  aztec: 'Aztec',
  pdf417: 'PDF417',
};

/** Pixels a module is wide. */
const scale = 3;

/** The symbol as a PNG file, black on white, its quiet zones around it. */
function png(symbol: BarcodeSymbol): Buffer {
  const grid =
    symbol.kind === 'linear'
      ? {
          columns: symbol.quietZone.left + symbol.modules.length + symbol.quietZone.right,
          rows: 40,
          rowHeight: scale,
          dark: (x: number) => symbol.modules[x - symbol.quietZone.left] === '1',
        }
      : {
          columns: symbol.width + 2 * symbol.quietZone,
          rows: symbol.height + 2 * symbol.quietZone,
          rowHeight: scale * symbol.moduleAspect,
          dark: (x: number, y: number) => {
            const [column, row] = [x - symbol.quietZone, y - symbol.quietZone];
            return (
              column >= 0 &&
              column < symbol.width &&
              row >= 0 &&
              row < symbol.height &&
              symbol.dark[row * symbol.width + column]
            );
          },
        };
  const image = new PNG({ width: grid.columns * scale, height: grid.rows * grid.rowHeight });
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const value = grid.dark(Math.floor(x / scale), Math.floor(y / grid.rowHeight)) ? 0 : 255;
      image.data.fill(value, 4 * (y * image.width + x), 4 * (y * image.width + x) + 3);
      image.data[4 * (y * image.width + x) + 3] = 255;
    }
  }
  return PNG.sync.write(image);
}

async function read(format: BarcodeFormat, symbol: BarcodeSymbol) {
  const results = await readBarcodes(new Uint8Array(png(symbol)), {
    formats: [zxingFormats[format]],
    tryHarder: true,
    tryInvert: false,
  });
  return results.filter((result) => result.isValid).map(({ format, text }) => ({ format, text }));
}

/** Printable ASCII in a scrambled order, `length` characters: no run the encoders compact. */
const scrambled = (length: number) =>
  Array.from({ length }, (_, i) => String.fromCharCode(0x21 + ((i * 37) % 94))).join('');

const samples: [BarcodeFormat, string][] = [
  ['ean13', '5901234123457'],
  ['ean13', '0012345678905'],
  ['ean8', '96385074'],
  ['upc_a', '036000291452'],
  ['upc_e', '01234565'],
  ['upc_e', '11234562'],
  ['code128', 'Kavo-12345 abc'],
  ['code128', '12345678901234567890'],
  ['code128', '~!@#$%^&*()_+{}|:"<>?`=[]\\;\',./'],
  ['code39', 'CARD-42'],
  ['code39', '0123456789 ABCDEFGHIJKLMNOPQRSTUVWXYZ-.'],
  ['code93', 'CODE93 TEST $/+%'],
  ['code93', 'Kavo-93 abc'],
  ['itf', '12345678901231'],
  ['itf', '00'],
  ['codabar', 'A40156B'],
  ['codabar', 'C12-$:/.+34D'],
  ['qr', 'carte fidélité: abc-ÉÀ 123'],
  ['qr', 'ma carte été n°0042'],
  ['qr', '€ 😀 ÿ'],
  ['qr', scrambled(2331)],
  ['qr', '€'.repeat(777)],
  ['datamatrix', 'Kavo 0123456789'],
  ['datamatrix', 'kavo lower case 12345678'],
  ['datamatrix', 'Prix 5 € – carte ✓'],
  ['datamatrix', scrambled(1556)],
  ['datamatrix', '€'.repeat(518) + 'ab'],
  ['aztec', 'Aztec Kavo 42'],
  ['aztec', 'café ÿ'],
  ['aztec', '€ 😀'],
  ['aztec', scrambled(1900)],
  ['pdf417', 'PDF417 Kavo card 0123456789'],
  ['pdf417', '123456'],
  ['pdf417', 'café ÿ €'],
  ['pdf417', scrambled(1000)],
  ['pdf417', '€'.repeat(333) + 'a'],
];

const shown = (text: string) =>
  text.length > 40 ? `${text.slice(0, 12)}… (${text.length})` : text;

describe('the barcode encoders, read back by ZXing', () => {
  it.each(samples.map(([format, text]) => [format, shown(text), text] as const))(
    '%s of %j reads back as the same text',
    async (format, _, text) => {
      // ZXing answers UPC-A and UPC-E as the 13-digit GTIN: a 0 in front, UPC-E expanded.
      const expected =
        format === 'upc_a' ? `0${text}` : format === 'upc_e' ? `0${expandUpcE(text)}` : text;
      expect(await read(format, encodeBarcode(format, text))).toEqual([
        { format: zxingFormats[format], text: expected },
      ]);
    },
  );

  it('draws a Codabar number without start and stop characters between A and A', async () => {
    expect(await read('codabar', encodeBarcode('codabar', '40156'))).toEqual([
      { format: 'Codabar', text: 'A40156A' },
    ]);
  });
});

describe('the linear symbols', () => {
  // EAN and UPC: guards of 3 modules, a centre guard of 5, 7 modules a digit; the outer digits
  // in the quiet zones. Code 39: each character under its 16-module symbol.
  it.each<[BarcodeFormat, string, [string, number, number][]]>([
    [
      'ean13',
      '5901234123457',
      [
        ['5', -7, -1],
        ['901234', 3, 45],
        ['123457', 50, 92],
      ],
    ],
    [
      'ean8',
      '96385074',
      [
        ['9638', 3, 31],
        ['5074', 36, 64],
      ],
    ],
    [
      'upc_a',
      '036000291452',
      [
        ['0', -7, -1],
        ['36000', 10, 45],
        ['29145', 50, 85],
        ['2', 96, 102],
      ],
    ],
    [
      'upc_e',
      '01234565',
      [
        ['0', -7, -1],
        ['123456', 3, 45],
        ['5', 52, 58],
      ],
    ],
    ['code128', 'Kavo-12345 abc', [['Kavo-12345 abc', 0, 189]]],
    [
      'code39',
      'A-1',
      [
        ['A', 16, 32],
        ['-', 32, 48],
        ['1', 48, 64],
      ],
    ],
    ['itf', '1234', [['1234', 0, 45]]],
    ['codabar', 'A40156B', [['A40156B', 0, 71]]],
  ])('%s %s: bars from the first to the last, the line under them', (format, text, pieces) => {
    const symbol = encodeBarcode(format, text);
    if (symbol.kind !== 'linear') throw new Error(`${format} is linear`);
    expect(symbol.modules).toMatch(/^1[01]*1$/);
    expect(symbol.humanReadable.map(({ text, start, end }) => [text, start, end])).toEqual(pieces);
    for (const { start, end } of symbol.humanReadable) {
      expect(start).toBeGreaterThanOrEqual(-symbol.quietZone.left);
      expect(end).toBeLessThanOrEqual(symbol.modules.length + symbol.quietZone.right);
    }
  });

  it('leaves the EAN-13 digit groups between the guards', () => {
    const { modules } = encodeBarcode('ean13', '5901234123457') as { modules: string };
    expect([modules.slice(0, 3), modules.slice(45, 50), modules.slice(92)]).toEqual([
      '101',
      '01010',
      '101',
    ]);
  });
});

describe('texts the encoders refuse', () => {
  it.each(BARCODE_FORMATS)('%s refuses an empty text', (format) => {
    expect(() => encodeBarcode(format, '')).toThrow(RangeError);
  });

  // Each of these JsBarcode would draw as another number, or unreadable.
  it.each(
    (
      [
        ['ean13', '590123412345'],
        ['ean13', '5901234123458'],
        ['ean13', '590123412345A'],
        ['ean8', '9638507'],
        ['upc_a', '03600029145'],
        ['upc_e', '21234565'],
        ['upc_e', '123456'],
        ['code39', 'card-42'],
        ['code93', 'Kavo-93 é'],
        ['code128', 'AÌB'],
        ['code128', 'tab\there'],
        ['itf', '1234567890123'],
        ['codabar', 'a40156b'],
        ['codabar', 'A40156'],
        ['code128', 'X'.repeat(41)],
        ['qr', 'a'.repeat(2332)],
        ['datamatrix', '€'.repeat(519)],
        ['aztec', scrambled(1901)],
        ['pdf417', scrambled(1001)],
      ] as [BarcodeFormat, string][]
    ).map(([format, text]) => [format, shown(text), text] as const),
  )('%s refuses %j', (format, _, text) => {
    expect(() => encodeBarcode(format, text)).toThrow(RangeError);
  });
});
