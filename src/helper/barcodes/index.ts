import { FORMAT_LABELS, type BarcodeFormat } from '../../models/barcode_format';
import { formatProblem } from '../barcode_rules';
import { encodeAztec } from './aztec';
import { encodeDataMatrix } from './datamatrix';
import { encodeLinear } from './linear';
import { encodePdf417 } from './pdf417';
import { encodeQr } from './qr';
import type { EncodeBarcode, MatrixSymbol } from './types';

function matrix(
  format: BarcodeFormat,
  encode: (text: string) => MatrixSymbol,
  text: string,
): MatrixSymbol {
  try {
    return encode(text);
  } catch (error) {
    // The 2D encoders fail only on a text too long for their largest symbol.
    throw new RangeError(`${FORMAT_LABELS[format]} : ${(error as Error).message}`);
  }
}

/** Every format's encoder; the web build loads it apart, through `loadEncoder` (./load). */
export const encodeBarcode: EncodeBarcode = (format, text) => {
  const problem =
    text === '' ? `${FORMAT_LABELS[format]} : pas de numéro.` : formatProblem(format, text);
  if (problem !== null) throw new RangeError(problem);
  switch (format) {
    case 'qr':
      return matrix(format, encodeQr, text);
    case 'datamatrix':
      return matrix(format, encodeDataMatrix, text);
    case 'aztec':
      return matrix(format, encodeAztec, text);
    case 'pdf417':
      return matrix(format, encodePdf417, text);
    default:
      return encodeLinear(format, text);
  }
};
