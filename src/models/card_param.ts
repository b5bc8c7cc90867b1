import { Company, isStoredCard, type CardRecordFields, type StoredCard } from './Company';

/** A card as a route carries it: every field, as plain data (a route's parameters are copied). */
export type CardParam = CardRecordFields;

export function toCardParam(card: Company): CardParam {
  return card.toFields();
}

/** The stored card that a route carries, or null when it lacks a field every stored card has. */
export function fromCardParam(param: CardParam): StoredCard | null {
  const card = new Company(param);
  return isStoredCard(card) ? card : null;
}
