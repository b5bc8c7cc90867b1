/**
 * The symbologies a card can be shown in, by the names stored on the phone and in the cloud.
 * The order is the form's: Code 39 first (a typed number's default), then the others.
 */
export const BARCODE_FORMATS = [
  'code39',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code93',
  'itf',
  'codabar',
  'qr',
  'datamatrix',
  'aztec',
  'pdf417',
] as const;

export type BarcodeFormat = (typeof BARCODE_FORMATS)[number];

/** The name a shopper reads: on the form's choice and under the number in the card list. */
export const FORMAT_LABELS: Record<BarcodeFormat, string> = {
  code39: 'Code 39',
  ean13: 'EAN-13',
  ean8: 'EAN-8',
  upc_a: 'UPC-A',
  upc_e: 'UPC-E',
  code128: 'Code 128',
  code93: 'Code 93',
  itf: 'ITF',
  codabar: 'Codabar',
  qr: 'QR code',
  datamatrix: 'Data Matrix',
  aztec: 'Aztec',
  pdf417: 'PDF417',
};

/** Two-dimensional symbols, drawn upright; the others are linear, along the screen's long side. */
export const TWO_D_FORMATS: ReadonlySet<BarcodeFormat> = new Set([
  'qr',
  'datamatrix',
  'aztec',
  'pdf417',
]);

/** A stored or received name as a format this version knows, or null (drawn as before). */
export function knownFormat(name: unknown): BarcodeFormat | null {
  return typeof name === 'string' && (BARCODE_FORMATS as readonly string[]).includes(name)
    ? (name as BarcodeFormat)
    : null;
}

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

/** Catima's formats by its names; the three symbologies this app does not draw (below) are not. */
export const FROM_CATIMA = new Map(
  Object.entries(CATIMA_NAMES).map(([ours, theirs]) => [theirs, ours as BarcodeFormat]),
);
export const CATIMA_UNDRAWN = new Set(['MAXICODE', 'RSS_14', 'RSS_EXPANDED']);
