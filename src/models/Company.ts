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
}

/** The picture of a card of an unlisted brand (a bundled asset). */
export const loyaltyImage = 'assets/images/category/loyality.png';

/** A brand of the web service, and a loyalty card stored for a brand. */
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
  }

  /** All five fields, for cloud documents and database rows. */
  toMap2(): { id: Text; name: Text; img: Text; numCard: Text; isOther: Text } {
    return {
      id: this.id,
      name: this.name,
      img: this.img,
      numCard: this.numCard,
      isOther: this.isOther,
    };
  }

  /** The column values of a database update, whose condition is the id. */
  toMap(): { name: Text; img: Text; numCard: Text; isOther: Text } {
    return { name: this.name, img: this.img, numCard: this.numCard, isOther: this.isOther };
  }

  /** Every field, the record's included: a copy's fields, a stored row, a route's parameter. */
  toFields(): Required<{ [K in keyof CompanyFields]: NonNullable<CompanyFields[K]> | null }> {
    return {
      ...this.toMap2(),
      format: this.format,
      changedAt: this.changedAt,
      origin: this.origin,
      lastShown: this.lastShown,
    };
  }

  /**
   * Reads the five text fields (a present value must be text) and, leniently, the record's:
   * a format this version does not know, a time that is not a whole number of milliseconds, or
   * an origin that is not text, reads as null.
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
    });
  }
}

function timeField(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}
