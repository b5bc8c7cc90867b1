/** The record's columns after the id, with the type each is added with to an older table. */
export const DETAIL_COLUMNS = [
  ['format', 'TEXT'],
  ['changedAt', 'INTEGER'],
  ['origin', 'TEXT'],
  ['lastShown', 'INTEGER'],
  ['barcodeValue', 'TEXT'],
  ['barcodeEncoding', 'TEXT'],
  ['note', 'TEXT'],
  ['validFrom', 'INTEGER'],
  ['expiry', 'INTEGER'],
  ['balance', 'TEXT'],
  ['balanceUnit', 'TEXT'],
  ['pinned', 'INTEGER'],
  ['archived', 'INTEGER'],
  ['color', 'INTEGER'],
  ['groups', 'TEXT'],
  ['addedAt', 'INTEGER'],
] as const;
export type DetailColumn = (typeof DETAIL_COLUMNS)[number][0];
