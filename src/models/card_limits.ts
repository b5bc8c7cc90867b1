/**
 * The largest value each card field may hold, in characters (groups: in names and in count).
 * One table for the form, the file import, the synchronisation and the cloud's security rules
 * (`firestore.rules` repeats these numbers; a test holds the two together).
 */
export const CARD_LIMITS = {
  name: 200,
  numCard: 2048,
  barcodeValue: 2048,
  img: 2048,
  note: 5000,
  balance: 32,
  balanceUnit: 8,
  barcodeEncoding: 32,
  groupName: 100,
  groups: 50,
} as const;

export type LimitedField = keyof typeof CARD_LIMITS;
