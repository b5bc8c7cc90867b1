import { textField, type Text } from './fields';

export interface DealFields {
  id?: Text;
  companyid?: Text;
  title?: Text;
  desc1?: Text;
  desc2?: Text;
  imgurl?: Text;
  dealurl?: Text;
}

/** A promotion of the web service; a favourite is a stored copy of one. */
export class Deal {
  id: Text;
  companyid: Text;
  title: Text;
  desc1: Text;
  desc2: Text;
  imgurl: Text;
  dealurl: Text;

  constructor(fields: DealFields = {}) {
    this.id = fields.id ?? null;
    this.companyid = fields.companyid ?? null;
    this.title = fields.title ?? null;
    this.desc1 = fields.desc1 ?? null;
    this.desc2 = fields.desc2 ?? null;
    this.imgurl = fields.imgurl ?? null;
    this.dealurl = fields.dealurl ?? null;
  }

  /** The row of the favourites table. */
  toRow(): Required<{ [K in keyof DealFields]: Text }> {
    return {
      id: this.id,
      companyid: this.companyid,
      title: this.title,
      desc1: this.desc1,
      desc2: this.desc2,
      imgurl: this.imgurl,
      dealurl: this.dealurl,
    };
  }

  static fromRow(row: Record<string, unknown>): Deal {
    return new Deal({
      id: textField(row, 'id'),
      companyid: textField(row, 'companyid'),
      title: textField(row, 'title'),
      desc1: textField(row, 'desc1'),
      desc2: textField(row, 'desc2'),
      imgurl: textField(row, 'imgurl'),
      dealurl: textField(row, 'dealurl'),
    });
  }
}
