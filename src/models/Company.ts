import { knownFormat, type BarcodeFormat } from './barcode_format';
import { textField, type Text } from './fields';

export interface CompanyFields {
  id?: Text;
  name?: Text;
  img?: Text;
  numCard?: Text;
  isOther?: Text;
  format?: BarcodeFormat | null;
  changedAt?: number | null;
  origin?: string | null;
  lastShown?: number | null;
  barcodeValue?: string | null;
  barcodeEncoding?: string | null;
  note?: string | null;
  validFrom?: number | null;
  expiry?: number | null;
  balance?: string | null;
  balanceUnit?: string | null;
  pinned?: boolean;
  archived?: boolean;
  color?: number | null;
  groups?: readonly string[];
  addedAt?: number | null;
}

/** The picture of a card of an unlisted brand (a bundled asset). */
export const loyaltyImage = 'assets/images/category/loyality.png';

/**
 * A brand of the web service, and a loyalty card stored for a brand. Any field may be absent
 * here; a card read from a store is a `StoredCard`, which has its five text fields.
 */
export class Company {
  id: Text;
  name: Text;
  img: Text;
  numCard: Text;
  isOther: Text;
  /** The card's symbology; null for a card stored without one (drawn as Code 39, or as text). */
  format: BarcodeFormat | null;
  /**
   * When the card was last added or edited, in milliseconds of the change clock of the phone
   * that made the change; null for a card stored by an older version (older than any change).
   */
  changedAt: number | null;
  /**
   * Drawn once, when the card is first stored: two cards with one id and different origins are
   * two cards, not two versions of one. Null for a card stored by an older version.
   */
  origin: string | null;
  /** When its barcode was last shown on this phone (milliseconds); null when never. */
  lastShown: number | null;
  /** What the barcode encodes when it is not the printed number (`numCard`); null or "": the same. */
  barcodeValue: string | null;
  /** The character set of a 2D code's text as another wallet's file names it (kept, not used). */
  barcodeEncoding: string | null;
  note: string | null;
  /** Start and expiry dates, in milliseconds since the epoch. */
  validFrom: number | null;
  expiry: number | null;
  /** The balance as decimal text ("12.50"), kept as written; null: none. */
  balance: string | null;
  /** The balance's currency code; null: points. */
  balanceUnit: string | null;
  pinned: boolean;
  archived: boolean;
  /** An ARGB colour as a signed 32-bit integer (as Android writes it); null: none chosen. */
  color: number | null;
  /** The names of the groups the card belongs to. */
  groups: readonly string[];
  /** When the card was first stored (milliseconds); null for a card of an older version. */
  addedAt: number | null;

  constructor(fields: CompanyFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.img = fields.img ?? null;
    this.numCard = fields.numCard ?? null;
    this.isOther = fields.isOther ?? null;
    this.format = fields.format ?? null;
    this.changedAt = fields.changedAt ?? null;
    this.origin = fields.origin ?? null;
    this.lastShown = fields.lastShown ?? null;
    this.barcodeValue = fields.barcodeValue ?? null;
    this.barcodeEncoding = fields.barcodeEncoding ?? null;
    this.note = fields.note ?? null;
    this.validFrom = fields.validFrom ?? null;
    this.expiry = fields.expiry ?? null;
    this.balance = fields.balance ?? null;
    this.balanceUnit = fields.balanceUnit ?? null;
    this.pinned = fields.pinned ?? false;
    this.archived = fields.archived ?? false;
    this.color = fields.color ?? null;
    this.groups = fields.groups ?? [];
    this.addedAt = fields.addedAt ?? null;
  }

  /** What the barcode encodes: its own value, else (none or empty) the printed number. */
  get encoded(): Text {
    return this.barcodeValue === null || this.barcodeValue === ''
      ? this.numCard
      : this.barcodeValue;
  }

  /** The five text fields (the record's map form; the stores' forms are their codecs'). */
  toMap2(): { id: Text; name: Text; img: Text; numCard: Text; isOther: Text } {
    return {
      id: this.id,
      name: this.name,
      img: this.img,
      numCard: this.numCard,
      isOther: this.isOther,
    };
  }

  /** The four text fields after the id: the values of an update whose condition is the id. */
  toMap(): { name: Text; img: Text; numCard: Text; isOther: Text } {
    return { name: this.name, img: this.img, numCard: this.numCard, isOther: this.isOther };
  }

  /** Every field, the record's included: a copy's fields, and what the codecs start from. */
  toFields(): CardRecordFields {
    return {
      ...this.toMap2(),
      format: this.format,
      changedAt: this.changedAt,
      origin: this.origin,
      lastShown: this.lastShown,
      barcodeValue: this.barcodeValue,
      barcodeEncoding: this.barcodeEncoding,
      note: this.note,
      validFrom: this.validFrom,
      expiry: this.expiry,
      balance: this.balance,
      balanceUnit: this.balanceUnit,
      pinned: this.pinned,
      archived: this.archived,
      color: this.color,
      groups: this.groups,
      addedAt: this.addedAt,
    };
  }

  /**
   * Reads the five text fields (a present value must be text) and, leniently, the record's:
   * a format this version does not know, a time that is not a whole number of milliseconds, an
   * origin or a newer field of the wrong type, reads as absent.
   */
  static fromMap(map: Record<string, unknown>): Company {
    return new Company({
      id: textField(map, 'id'),
      name: textField(map, 'name'),
      img: textField(map, 'img'),
      numCard: textField(map, 'numCard'),
      isOther: textField(map, 'isOther'),
      format: knownFormat(map.format),
      changedAt: timeField(map.changedAt),
      origin: typeof map.origin === 'string' ? map.origin : null,
      lastShown: timeField(map.lastShown),
      barcodeValue: optionalText(map.barcodeValue),
      barcodeEncoding: optionalText(map.barcodeEncoding),
      note: optionalText(map.note),
      validFrom: timeField(map.validFrom),
      expiry: timeField(map.expiry),
      balance: optionalText(map.balance),
      balanceUnit: optionalText(map.balanceUnit),
      pinned: map.pinned === true,
      archived: map.archived === true,
      color:
        typeof map.color === 'number' &&
        Number.isInteger(map.color) &&
        map.color >= -(2 ** 31) &&
        map.color < 2 ** 31
          ? map.color
          : null,
      groups: Array.isArray(map.groups)
        ? map.groups.filter((name): name is string => typeof name === 'string')
        : [],
      addedAt: timeField(map.addedAt),
    });
  }
}

/** Every field of a card, absent ones as null (groups as an empty list, flags as false). */
export type CardRecordFields = {
  [K in keyof CompanyFields]-?: K extends 'pinned' | 'archived' | 'groups'
    ? NonNullable<CompanyFields[K]>
    : NonNullable<CompanyFields[K]> | null;
};

/** The fields that every stored card has: its "Company" row's columns, none of them null. */
export const CARD_TEXTS = ['id', 'name', 'img', 'numCard', 'isOther'] as const;
type CardTexts = { [K in (typeof CARD_TEXTS)[number]]: string };

/** A loyalty card as stored: a `Company` whose five text fields are all present. */
export type StoredCard = Company & CardTexts;
/** Every field of a stored card. */
export type StoredCardFields = CardRecordFields & CardTexts;

/** Whether `card` has every field that a stored card has. */
export function isStoredCard(card: Company): card is StoredCard {
  return missingText(card) === null;
}

/** The first of the five text fields that `card` lacks, or null when it has them all. */
export function missingText(card: Company): (typeof CARD_TEXTS)[number] | null {
  return CARD_TEXTS.find((key) => card[key] === null) ?? null;
}

/**
 * `card` as a stored card, or a type error naming the first of the five text fields it lacks:
 * what every store refuses before any of it is written.
 */
export function asStoredCard(card: Company): StoredCard {
  if (isStoredCard(card)) return card;
  throw new TypeError(`"${missingText(card)}" must be a string, got null`);
}

/** The stored card of `fields`. */
export function storedCard(fields: CompanyFields & CardTexts): StoredCard {
  const { id, name, img, numCard, isOther } = fields;
  return Object.assign(new Company(fields), { id, name, img, numCard, isOther });
}

/** Every field of a stored card, to copy it (with changes) or hand it on as plain data. */
function storedFields(card: StoredCard): StoredCardFields {
  const { id, name, img, numCard, isOther } = card;
  return { ...card.toFields(), id, name, img, numCard, isOther };
}

/** A copy of `card` with `changes`. */
export function changedCard(card: StoredCard, changes: Partial<StoredCardFields>): StoredCard {
  return storedCard({ ...storedFields(card), ...changes });
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function timeField(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}
