import {
  Company,
  isStoredCard,
  missingText,
  type CardRecordFields,
  type StoredCard,
} from '../models/Company';
import type { CardRow } from './DB';

/**
 * The stored card of a card row (its "Company" columns with its record's), or a type error: a
 * text column that holds something else, or one that every stored card has holding null. The
 * record's columns are read leniently (see `Company.fromMap`).
 */
export function fromRow(row: CardRow): StoredCard {
  const card = Company.fromMap(row);
  if (isStoredCard(card)) return card;
  throw new TypeError(`"${missingText(card)}" must be a string, got null`);
}

/** The card row of a card: its five columns and its record's (a missing value refused by the table). */
export function toRow(card: Company): CardRecordFields {
  return card.toFields();
}
