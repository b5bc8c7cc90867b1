import { knownFormat, type BarcodeFormat } from './barcode_format';
import { textField, type Text } from './fields';

export interface CompanyFields {
  id?: Text;
  name?: Text;
  img?: Text;
  numCard?: Text;
  isOther?: Text;
  format?: BarcodeFormat | null;
}

/** A brand of the web service, and a loyalty card stored for a brand. */
export class Company {
  id: Text;
  name: Text;
  img: Text;
  numCard: Text;
  isOther: Text;
  /** The card's symbology; null for a card stored without one (drawn as Code 39, or as text). */
  format: BarcodeFormat | null;

  constructor(fields: CompanyFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.img = fields.img ?? null;
    this.numCard = fields.numCard ?? null;
    this.isOther = fields.isOther ?? null;
    this.format = fields.format ?? null;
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

  /** Every field, the format included: a copy's fields, a stored row, a route's parameter. */
  toFields(): ReturnType<Company['toMap2']> & { format: BarcodeFormat | null } {
    return { ...this.toMap2(), format: this.format };
  }

  /**
   * Reads the five text fields (a present value must be text) and, leniently, "format": a name
   * this version does not know, or none, reads as null.
   */
  static fromMap(map: Record<string, unknown>): Company {
    return new Company({
      id: textField(map, 'id'),
      name: textField(map, 'name'),
      img: textField(map, 'img'),
      numCard: textField(map, 'numCard'),
      isOther: textField(map, 'isOther'),
      format: knownFormat(map.format),
    });
  }
}
