import type { BarcodeFormat } from '../../models/barcode_format';
import type { Company } from '../../models/Company';
import { CODE39_SET, formatProblem } from '../barcode_rules';

/** Catima's symbology names of the formats this app draws. */
export const CATIMA_NAMES: Record<BarcodeFormat, string> = {
  aztec: 'AZTEC',
  codabar: 'CODABAR',
  code39: 'CODE_39',
  code93: 'CODE_93',
  code128: 'CODE_128',
  datamatrix: 'DATA_MATRIX',
  ean8: 'EAN_8',
  ean13: 'EAN_13',
  itf: 'ITF',
  pdf417: 'PDF_417',
  qr: 'QR_CODE',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
};

/** Catima's formats by its names; the three symbologies this app does not draw are not. */
export const FROM_CATIMA = new Map(
  Object.entries(CATIMA_NAMES).map(([ours, theirs]) => [theirs, ours as BarcodeFormat]),
);
export const UNDRAWN = new Set(['MAXICODE', 'RSS_14', 'RSS_EXPANDED']);

/**
 * The symbology the wallet draws the card in: its own format where its barcode's value fits it;
 * else Code 39 where the value is in Code 39's set, otherwise none (the number as text).
 */
export function drawnFormat(card: Company): BarcodeFormat | null {
  const value = card.encoded ?? '';
  if (card.format !== null && formatProblem(card.format, value) === null) return card.format;
  return CODE39_SET.test(value) ? 'code39' : null;
}
