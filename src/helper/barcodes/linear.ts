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
import { CODE39_SET } from '../barcode_rules';
import { encodeCode39 } from '../code39';
import type { LinearSymbol } from './types';

export type LinearFormat = Exclude<BarcodeFormat, 'qr' | 'datamatrix' | 'aztec' | 'pdf417'>;

type Piece = LinearSymbol['humanReadable'][number];

type Encoder = new (data: string, options: { flat?: boolean }) => Barcode;

/** JsBarcode's modules for `text`, from the first bar to the last. */
function bars(Encoder: Encoder, text: string): string {
  const barcode = new Encoder(text, { flat: true });
  if (!barcode.valid()) throw new RangeError(`not encodable: ${text}`);
  return barcode.encode().data.replace(/0+$/, '');
}

const jsBarcode = (Encoder: Encoder) => (text: string) => bars(Encoder, text);

const piece = (text: string, start: number, end: number): Piece => ({ text, start, end });
/** A digit in the left quiet zone, before the first bar. */
const before = (digit: string) => piece(digit, -7, -1);
/** A digit in the right quiet zone, after the last of `length` modules. */
const after = (digit: string, length: number) => piece(digit, length + 1, length + 7);
const centred = (text: string, modules: string) => [piece(text, 0, modules.length)];

/** A Code 39 symbol and the gap after it. */
const code39Width = 16;

interface Symbology {
  /** The blank modules the symbology asks for before and after its bars. */
  quietZone: LinearSymbol['quietZone'];
  modules: (text: string) => string;
  humanReadable: (text: string, modules: string) => Piece[];
}

/** The quiet zones of the symbologies other than EAN and UPC: ten modules. */
const wide = { left: 10, right: 10 };

/**
 * Each symbology's encoder and human-readable line. EAN and UPC show their digits in the usual
 * places: the groups under the halves between the guards (7 modules a digit, guards of 3 and a
 * centre of 5), the outer digits in the quiet zones.
 */
const symbologies: Record<LinearFormat, Symbology> = {
  ean13: {
    quietZone: { left: 11, right: 7 },
    modules: jsBarcode(EAN13),
    humanReadable: (text) => [
      before(text[0]),
      piece(text.slice(1, 7), 3, 45),
      piece(text.slice(7), 50, 92),
    ],
  },
  ean8: {
    quietZone: { left: 7, right: 7 },
    modules: jsBarcode(EAN8),
    humanReadable: (text) => [piece(text.slice(0, 4), 3, 31), piece(text.slice(4), 36, 64)],
  },
  upc_a: {
    quietZone: { left: 9, right: 9 },
    modules: jsBarcode(UPC),
    // The outer digits stand beside the bars; their symbols have no digits under them.
    humanReadable: (text) => [
      before(text[0]),
      piece(text.slice(1, 6), 10, 45),
      piece(text.slice(6, 11), 50, 85),
      after(text[11], 95),
    ],
  },
  upc_e: {
    quietZone: { left: 9, right: 7 },
    modules: jsBarcode(UPCE),
    humanReadable: (text) => [before(text[0]), piece(text.slice(1, 7), 3, 45), after(text[7], 51)],
  },
  code128: { quietZone: wide, modules: jsBarcode(CODE128), humanReadable: centred },
  code39: {
    quietZone: wide,
    modules: (text) => {
      const code = encodeCode39(text);
      if (code === null) throw new RangeError(`not encodable: ${text}`);
      return code.modules.replace(/0+$/, '');
    },
    // Each character under its symbol; the start and stop symbols' asterisks are not shown.
    humanReadable: (text) =>
      [...text].map((character, index) =>
        piece(character, (index + 1) * code39Width, (index + 2) * code39Width),
      ),
  },
  code93: {
    quietZone: wide,
    // Code 93's own set is Code 39's; Full ASCII spends two symbols on each other character.
    modules: (text) => bars(CODE39_SET.test(text) ? CODE93 : CODE93FullASCII, text),
    humanReadable: centred,
  },
  itf: { quietZone: wide, modules: jsBarcode(ITF), humanReadable: centred },
  // Without start and stop characters, JsBarcode draws A…A.
  codabar: { quietZone: wide, modules: jsBarcode(codabar), humanReadable: centred },
};

export function encodeLinear(format: LinearFormat, text: string): LinearSymbol {
  const symbology = symbologies[format];
  const modules = symbology.modules(text);
  return {
    kind: 'linear',
    modules,
    quietZone: symbology.quietZone,
    humanReadable: symbology.humanReadable(text, modules),
  };
}
