import type { BarcodeFormat } from '../../models/barcode_format';

/** The largest file read, in bytes (also the largest csv inside a zip). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** The most cards a file may hold. */
export const MAX_FILE_CARDS = 5_000;

export const tooLargeText = 'Le fichier est trop volumineux (plus de 10 Mo).';
export const tooManyText = 'Le fichier compte plus de 5 000 cartes : il est trop volumineux.';

/** A file refused, with the French sentence the shopper reads (naming the line where there is one). */
export class CardFileError extends Error {
  override name = 'CardFileError';
}

/** A card as a file holds it. */
export interface FileCard {
  /** The line of the file where the card's row starts. */
  line: number;
  name: string;
  /** What the till scans. */
  number: string;
  format: BarcodeFormat | null;
  /** The file's symbology that the card is kept without (one this app does not draw, or that refuses the number). */
  lostFormat: string | null;
}

/** What a file holds: its cards in order, and the expired ones it lists without a number. */
export interface CardFileContent {
  cards: FileCard[];
  expired: number;
}
