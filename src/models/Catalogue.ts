import type { Text } from './fields';

export interface CatalogueFields {
  companyid?: Text;
  description?: Text;
  date?: Text;
  pdfurl?: Text;
  imgurl?: Text;
}

/** A sales catalogue of the web service; kept in memory only. */
export class Catalogue {
  companyid: Text;
  description: Text;
  date: Text;
  pdfurl: Text;
  imgurl: Text;

  constructor(fields: CatalogueFields = {}) {
    this.companyid = fields.companyid ?? null;
    this.description = fields.description ?? null;
    this.date = fields.date ?? null;
    this.pdfurl = fields.pdfurl ?? null;
    this.imgurl = fields.imgurl ?? null;
  }
}
