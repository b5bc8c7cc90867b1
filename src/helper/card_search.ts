import type { Company } from '../models/Company';

/** The orders of the wallet: as stored (the order of addition), by name, by last showing. */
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

function byName(a: Company, b: Company): number {
  collator ??= new Intl.Collator('fr', { sensitivity: 'base' });
  return collator.compare(a.name ?? '', b.name ?? '');
}

// A time is never negative: the cards never shown come after every other.
const byLastShown = (a: Company, b: Company) => (b.lastShown ?? -1) - (a.lastShown ?? -1);

/**
 * The cards whose name or number contains `query`, ignoring case and accents (a blank query
 * keeps them all), in `order`: cards that the order ranks alike keep their order in `cards`.
 */
export function searchCards(cards: readonly Company[], query: string, order: CardOrder): Company[] {
  const wanted = folded(query.trim());
  const kept =
    wanted === ''
      ? [...cards]
      : cards.filter(
          (card) =>
            folded(card.name ?? '').includes(wanted) || folded(card.numCard ?? '').includes(wanted),
        );
  if (order === 'name') kept.sort(byName);
  else if (order === 'lastShown') kept.sort(byLastShown);
  return kept;
}
