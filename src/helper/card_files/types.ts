import type { BarcodeFormat } from '../../models/barcode_format';
import { storedCard, type StoredCard } from '../../models/Company';

/** The largest file read, in bytes (also the largest csv inside a zip, once inflated). */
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
  /** The number printed on the card. */
  number: string;
  /** What the till scans when it is not the printed number; null: the same. */
  barcodeValue: string | null;
  format: BarcodeFormat | null;
  /** The file's symbology that the card is kept without (one this app does not draw, or that refuses the value). */
  lostFormat: string | null;
  barcodeEncoding: string | null;
  note: string | null;
  validFrom: number | null;
  expiry: number | null;
  balance: string | null;
  balanceUnit: string | null;
  pinned: boolean;
  archived: boolean;
  color: number | null;
  groups: string[];
  lastShown: number | null;
}

/** A card of the file with only its name and number: the fields a file may lack, empty. */
export function blankCard(line: number, name: string, number: string): FileCard {
  return {
    line,
    name,
    number,
    barcodeValue: null,
    format: null,
    lostFormat: null,
    barcodeEncoding: null,
    note: null,
    validFrom: null,
    expiry: null,
    balance: null,
    balanceUnit: null,
    pinned: false,
    archived: false,
    color: null,
    groups: [],
    lastShown: null,
  };
}

/** What a file holds: its cards in order, and what it holds that the import leaves aside. */
export interface CardFileContent {
  cards: FileCard[];
  /** The expired cards it lists without a number. */
  expired: number;
  /** Pictures of cards beside the csv in its zip (not read). */
  pictures: number;
  /** Groups that hold no card. */
  emptyGroups: number;
  /** Whether bytes that are not UTF-8 were read as "�". */
  replacedBytes: boolean;
}

/** Whose card a file's card becomes: a listed brand's (its id, name and picture), or none's. */
export interface CardOwner {
  id: string;
  name: string;
  img: string;
  isOther: '0' | '1';
}

/** The stored card of a file's card under `owner`, with every field the file gives. */
export function storedFileCard(card: FileCard, owner: CardOwner): StoredCard {
  const { line: _line, name: _name, number, lostFormat: _lostFormat, ...fields } = card;
  return storedCard({ ...fields, ...owner, numCard: number });
}
