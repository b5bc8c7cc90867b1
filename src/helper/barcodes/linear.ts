import type Barcode from 'jsbarcode/bin/barcodes/Barcode';
import CODE128 from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO';
import CODE93 from 'jsbarcode/bin/barcodes/CODE93/CODE93';
import CODE93FullASCII from 'jsbarcode/bin/barcodes/CODE93/CODE93FullASCII';
import EAN13 from 'jsbarcode/bin/barcodes/EAN_UPC/EAN13';
import EAN8 from 'jsbarcode/bin/barcodes/EAN_UPC/EAN8';
import UPC from 'jsbarcode/bin/barcodes/EAN_UPC/UPC';
import UPCE from 'jsbarcode/bin/barcodes/EAN_UPC/UPCE';
import ITF from 'jsbarcode/bin/barcodes/ITF/ITF';
import { codabar } from 'jsbarcode/bin/barcodes/codabar';

import type { BarcodeFormat } from '../../models/barcode_format';
import { encodeCode39 } from '../code39';
import type { LinearSymbol } from './types';

export type LinearFormat = Exclude<BarcodeFormat, 'qr' | 'datamatrix' | 'aztec' | 'pdf417'>;

type Piece = LinearSymbol['humanReadable'][number];

/** The blank modules each symbology asks for before and after its bars. */
const quietZones: Record<LinearFormat, LinearSymbol['quietZone']> = {
  ean13: { left: 11, right: 7 },
  ean8: { left: 7, right: 7 },
  upc_a: { left: 9, right: 9 },
  upc_e: { left: 9, right: 7 },
  code128: { left: 10, right: 10 },
  code39: { left: 10, right: 10 },
  code93: { left: 10, right: 10 },
  itf: { left: 10, right: 10 },
  codabar: { left: 10, right: 10 },
};

type Encoder = new (data: string, options: { flat?: boolean }) => Barcode;

/** JsBarcode's modules for `text`, from the first bar to the last. */
function bars(Encoder: Encoder, text: string): string {
  const barcode = new Encoder(text, { flat: true });
  if (!barcode.valid()) throw new RangeError(`not encodable: ${text}`);
  return barcode.encode().data.replace(/0+$/, '');
}

const centred = (text: string, modules: string): Piece[] => [
  { text, start: 0, end: modules.length },
];

/** A digit in the left quiet zone, before the first bar. */
const before = (digit: string): Piece => ({ text: digit, start: -7, end: -1 });
/** A digit in the right quiet zone, after the last of `length` modules. */
const after = (digit: string, length: number): Piece => ({
  text: digit,
  start: length + 1,
  end: length + 7,
});

/**
 * The digits of EAN and UPC in their usual places: the digit groups under the halves between the
 * guards (7 modules a digit, guards of 3 and a centre of 5), the digits outside them in the quiet
 * zones (negative or past the last bar).
 */
function eanUpc(format: 'ean13' | 'ean8' | 'upc_a' | 'upc_e', text: string): LinearSymbol {
  switch (format) {
    case 'ean13':
      return {
        kind: 'linear',
        modules: bars(EAN13, text),
        quietZone: quietZones.ean13,
        humanReadable: [
          before(text[0]),
          { text: text.slice(1, 7), start: 3, end: 45 },
          { text: text.slice(7), start: 50, end: 92 },
        ],
      };
    case 'ean8':
      return {
        kind: 'linear',
        modules: bars(EAN8, text),
        quietZone: quietZones.ean8,
        humanReadable: [
          { text: text.slice(0, 4), start: 3, end: 31 },
          { text: text.slice(4), start: 36, end: 64 },
        ],
      };
    case 'upc_a':
      // The number system digit and the check digit stand beside the bars, their symbols under
      // the guards' length.
      return {
        kind: 'linear',
        modules: bars(UPC, text),
        quietZone: quietZones.upc_a,
        humanReadable: [
          before(text[0]),
          { text: text.slice(1, 6), start: 10, end: 45 },
          { text: text.slice(6, 11), start: 50, end: 85 },
          after(text[11], 95),
        ],
      };
    case 'upc_e':
      return {
        kind: 'linear',
        modules: bars(UPCE, text),
        quietZone: quietZones.upc_e,
        humanReadable: [
          before(text[0]),
          { text: text.slice(1, 7), start: 3, end: 45 },
          after(text[7], 51),
        ],
      };
  }
}

/** Code 93's own set; Full ASCII spends two symbols on each other character. */
const code93Set = /^[0-9A-Z\-. $/+%]+$/;

export function encodeLinear(format: LinearFormat, text: string): LinearSymbol {
  switch (format) {
    case 'ean13':
    case 'ean8':
    case 'upc_a':
    case 'upc_e':
      return eanUpc(format, text);
    case 'code39': {
      const code = encodeCode39(text);
      if (code === null) throw new RangeError(`not encodable: ${text}`);
      const modules = code.modules.replace(/0+$/, '');
      return {
        kind: 'linear',
        modules,
        quietZone: quietZones.code39,
        // Each character, the asterisks of the start and stop symbols too, under its symbol.
        humanReadable: [...code.text].map((character, index) => ({
          text: character,
          start: index * code.symbolWidth,
          end: Math.min((index + 1) * code.symbolWidth, modules.length),
        })),
      };
    }
    default: {
      const Encoder = {
        code128: CODE128,
        code93: code93Set.test(text) ? CODE93 : CODE93FullASCII,
        itf: ITF,
        // Without start and stop characters, JsBarcode draws A…A.
        codabar,
      }[format];
      const modules = bars(Encoder, text);
      return {
        kind: 'linear',
        modules,
        quietZone: quietZones[format],
        humanReadable: centred(text, modules),
      };
    }
  }
}
