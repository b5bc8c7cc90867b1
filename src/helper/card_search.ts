import type { Company } from '../models/Company';

/** The orders of the wallet: of addition, by name, by last showing. */
export const CARD_ORDERS = ['added', 'name', 'lastShown'] as const;
export type CardOrder = (typeof CARD_ORDERS)[number];

/** `text` in lower case without its accents (the combining marks of its decomposed form). */
function folded(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

let collator: Intl.Collator | null = null;

function french(): Intl.Collator {
  collator ??= new Intl.Collator('fr', { sensitivity: 'base' });
  return collator;
}

const byName = (a: Company, b: Company) => french().compare(a.name ?? '', b.name ?? '');

// A time is never negative: the cards never shown come after every other.
const byLastShown = (a: Company, b: Company) => (b.lastShown ?? -1) - (a.lastShown ?? -1);

// Cards stored by older versions have no time of addition: they come first, as stored.
const byAddition = (a: Company, b: Company) => (a.addedAt ?? -1) - (b.addedAt ?? -1);

const orders: Record<CardOrder, (a: Company, b: Company) => number> = {
  added: byAddition,
  name: byName,
  lastShown: byLastShown,
};

function matches(card: Company, wanted: string): boolean {
  return [card.name, card.numCard, card.barcodeValue].some(
    (text) => text !== null && folded(text).includes(wanted),
  );
}

/**
 * The cards whose name, printed number or barcode value contains `query`, ignoring case and
 * accents (a blank query keeps them all), of `group` when one is given, in `order` with the
 * pinned cards first: cards that rank alike keep their order in `cards`.
 */
export function searchCards<Card extends Company>(
  cards: readonly Card[],
  query: string,
  order: CardOrder,
  group: string | null = null,
): Card[] {
  const wanted = folded(query.trim());
  const kept = cards.filter(
    (card) =>
      (wanted === '' || matches(card, wanted)) && (group === null || card.groups.includes(group)),
  );
  const compare = orders[order];
  return kept.sort((a, b) => Number(b.pinned) - Number(a.pinned) || compare(a, b));
}

/** The names of the groups of `cards`, each once, in the order of the French alphabet. */
export function groupNames(cards: readonly Company[]): string[] {
  const names = new Set(cards.flatMap((card) => card.groups));
  return [...names].sort((a, b) => french().compare(a, b));
}
