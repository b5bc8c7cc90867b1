import { formatProblem } from '../helper/barcode_rules';
import { encodeCode39 } from '../helper/code39';
import { FORMAT_LABELS, type BarcodeFormat } from '../models/barcode_format';

// The wallet's tiles use this, so that it is part of the start-up script: the screens' chunk and
// the encoders' chunk share these helpers, and Metro would put what two chunks share in a
// start-up script of its own.

/** The card's own format when its number fits it (drawn by the encoder), else null (as before). */
export function ownFormat(format: BarcodeFormat | null, numCard: string): BarcodeFormat | null {
  return format !== null && formatProblem(format, numCard) === null ? format : null;
}

/** The format's name shown with a card's number: its own, or Code 39 where it draws as before. */
export function formatLabel(format: BarcodeFormat | null, numCard: string): string | null {
  const own = ownFormat(format, numCard);
  if (own !== null) return FORMAT_LABELS[own];
  return encodeCode39(numCard) === null ? null : FORMAT_LABELS.code39;
}
