import type { Company } from './Company';

/**
 * The largest value each card field may hold, in UTF-16 units (the rules count characters, never
 * more), and for groups in names and in count.
 * One table for the form, the file import, the synchronisation and the cloud's security rules
 * (`firestore.rules` repeats these numbers; a test holds the two together). The fields that
 * older versions already wrote keep the bounds their rules admitted, so that none of their
 * cards is refused now.
 */
export const CARD_LIMITS = {
  name: 2048,
  numCard: 8192,
  barcodeValue: 8192,
  img: 2048,
  isOther: 2048,
  note: 5000,
  balance: 32,
  balanceUnit: 8,
  barcodeEncoding: 32,
  groupName: 100,
  groups: 50,
} as const;

export type LimitedField = keyof typeof CARD_LIMITS;

/**
 * The shape of a card's id that the cloud admits as a document id (`firestore.rules` matches the
 * same pattern): a brand's id of the web service, or a UUID.
 */
export const CARD_ID_PATTERN = '[A-Za-z0-9][A-Za-z0-9_.-]{0,63}';
const CARD_ID = new RegExp(`^${CARD_ID_PATTERN}$`);

/** Whether `id` is of a card id's shape. */
export const isCardIdShape = (id: string): boolean => CARD_ID.test(id);

/** The text fields of a card that the table bounds, by their names on the card. */
const TEXT_FIELDS = [
  'name',
  'numCard',
  'barcodeValue',
  'img',
  'isOther',
  'note',
  'balance',
  'balanceUnit',
  'barcodeEncoding',
] as const satisfies readonly (LimitedField & keyof Company)[];

/**
 * The first field of `card` that is over its limit, as "field (length > limit)", or null when
 * every field is within the table. A group name is also never empty and holds no line break.
 */
export function overLimit(card: Company): string | null {
  for (const field of TEXT_FIELDS) {
    const value = card[field];
    if (value !== null && value.length > CARD_LIMITS[field]) {
      return `${field} (${value.length} > ${CARD_LIMITS[field]})`;
    }
  }
  if (card.groups.length > CARD_LIMITS.groups) {
    return `groups (${card.groups.length} > ${CARD_LIMITS.groups})`;
  }
  const long = card.groups.find((name) => name.length > CARD_LIMITS.groupName);
  if (long !== undefined) return `a group name (${long.length} > ${CARD_LIMITS.groupName})`;
  if (card.groups.some((name) => name === '' || name.includes('\n'))) {
    return 'a group name (empty, or with a line break)';
  }
  return null;
}
