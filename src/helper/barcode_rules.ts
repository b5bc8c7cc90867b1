import { FORMAT_LABELS, TWO_D_FORMATS, type BarcodeFormat } from '../models/barcode_format';
import type { Company } from '../models/Company';

/** Code 39's characters (besides the "*" of its start and stop), also Code 93's own set. */
export const CODE39_SET = /^[0-9A-Z\-. $/+%]+$/;

/** The longest number a linear code carries on a phone's screen (narrow bar ≥ 2 device pixels). */
const LINEAR_MAX = 40;

/** The most bytes (UTF-8) each 2D symbology carries at the error correction the app draws. */
const BYTES_MAX: Partial<Record<BarcodeFormat, number>> = {
  qr: 2331,
  datamatrix: 1556,
  aztec: 1900,
  pdf417: 1000,
};

const DIGITS: Partial<Record<BarcodeFormat, number>> = { ean13: 13, ean8: 8, upc_a: 12, upc_e: 8 };

/** The GS1 check digit of `digits` (the number without its last digit). */
function gs1CheckDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const weight = (digits.length - i) % 2 === 1 ? 3 : 1;
    sum += weight * Number(digits[i]);
  }
  return (10 - (sum % 10)) % 10;
}

/** UPC-E's eight digits as the UPC-A number they stand for (its check digit is UPC-E's own). */
export function expandUpcE(number: string): string {
  const [system, d1, d2, d3, d4, d5, d6, check] = number;
  const middle =
    d6 === '0' || d6 === '1' || d6 === '2'
      ? `${d1}${d2}${d6}0000${d3}${d4}${d5}`
      : d6 === '3'
        ? `${d1}${d2}${d3}00000${d4}${d5}`
        : d6 === '4'
          ? `${d1}${d2}${d3}${d4}00000${d5}`
          : `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${middle}${check}`;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function problem(format: BarcodeFormat, number: string): string | null {
  const length = DIGITS[format];
  if (length !== undefined) {
    if (!/^[0-9]+$/.test(number)) return 'le numéro ne doit contenir que des chiffres';
    if (number.length !== length) return `le numéro doit compter ${length} chiffres`;
    if (format === 'upc_e' && number[0] !== '0' && number[0] !== '1') {
      return 'le numéro doit commencer par 0 ou 1';
    }
    const full = format === 'upc_e' ? expandUpcE(number) : number;
    if (gs1CheckDigit(full.slice(0, -1)) !== Number(full[full.length - 1])) {
      return 'le chiffre de contrôle ne correspond pas';
    }
    return null;
  }
  const bytes = BYTES_MAX[format];
  if (bytes !== undefined) return utf8Length(number) > bytes ? 'le numéro est trop long' : null;
  if (number.length > LINEAR_MAX) return 'le numéro est trop long';
  switch (format) {
    case 'code39':
      return CODE39_SET.test(number)
        ? null
        : 'seuls les chiffres, les majuscules et - . $ / + % et l’espace sont permis';
    case 'code93':
    case 'code128':
      return /^[\x20-\x7e]+$/.test(number)
        ? null
        : 'seuls les caractères ASCII sans accent sont permis';
    case 'itf':
      if (!/^[0-9]+$/.test(number)) return 'le numéro ne doit contenir que des chiffres';
      return number.length % 2 === 0 ? null : 'le numéro doit compter un nombre pair de chiffres';
    case 'codabar':
      return /^([A-D][0-9\-$:/.+]+[A-D]|[0-9\-$:/.+]+)$/.test(number)
        ? null
        : 'seuls les chiffres et - $ : / . + sont permis, entre A, B, C ou D aux deux bouts';
    default:
      return null;
  }
}

/**
 * Why `number` cannot be drawn in `format`, as a short French sentence naming the format
 * ("EAN-13 : le chiffre de contrôle ne correspond pas."), or null when it can. An empty number
 * is the form's own case, not this one's.
 */
export function formatProblem(format: BarcodeFormat, number: string): string | null {
  if (number === '') return null;
  const reason = problem(format, number);
  return reason === null ? null : `${FORMAT_LABELS[format]} : ${reason}.`;
}

/**
 * The symbology the wallet draws the card in: its own format where its barcode's value fits it;
 * else Code 39 where the value is in Code 39's set, otherwise none (the number as text).
 */
export function drawnFormat(card: Company): BarcodeFormat | null {
  const value = card.encoded ?? '';
  if (card.format !== null && formatProblem(card.format, value) === null) return card.format;
  return CODE39_SET.test(value) ? 'code39' : null;
}

/**
 * The shortest length a linear code is drawn along at scale factor 1, in points: a 320 × 568
 * screen's height under the display's bar (56 points) less its margins (16 points each end),
 * and, for a code in the card's own format, with the margins, which its quiet zones may take.
 */
const SHORTEST_LENGTH = { code39: 480, own: 512 };

/**
 * The least module, in device pixels, that a reader decodes at scale factor 1: two whole
 * pixels (the display's own least) for symbologies of more than two bar widths or of a 2:1
 * ratio, whose drawn modules blur below that; a little over one for Code 39 and ITF, whose
 * wide bars are three narrow ones.
 */
function leastModule(format: BarcodeFormat | null): number {
  return format === null || format === 'code39' || format === 'itf' ? 1.2 : 2;
}

/**
 * Whether a linear code of `modules` modules (quiet zones included) drawn for a card of
 * `format` (null: none, drawn as Code 39) reads on every screen at scale factor 1, the
 * smallest (320 × 568) included.
 */
export function fitsScreen(format: BarcodeFormat | null, modules: number): boolean {
  if (format !== null && TWO_D_FORMATS.has(format)) return true;
  const length = format === null ? SHORTEST_LENGTH.code39 : SHORTEST_LENGTH.own;
  return modules * leastModule(format) <= length;
}
