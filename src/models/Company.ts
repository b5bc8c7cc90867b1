import { textField, type Text } from './fields';

export interface CompanyFields {
  id?: Text;
  name?: Text;
  img?: Text;
  numCard?: Text;
  isOther?: Text;
}

/** A brand of the web service, and a loyalty card stored for a brand. */
export class Company {
  id: Text;
  name: Text;
  img: Text;
  numCard: Text;
  isOther: Text;

  constructor(fields: CompanyFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.img = fields.img ?? null;
    this.numCard = fields.numCard ?? null;
    this.isOther = fields.isOther ?? null;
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

  static fromMap(map: Record<string, unknown>): Company {
    return new Company({
      id: textField(map, 'id'),
      name: textField(map, 'name'),
      img: textField(map, 'img'),
      numCard: textField(map, 'numCard'),
      isOther: textField(map, 'isOther'),
    });
  }
}
