import type { Company } from '../models/Company';
import type { Text } from '../models/fields';

/**
 * The items of the brands of `cards`, in the items' order: each item once for every card whose
 * id is the item's brand id, so two cards of one brand list it twice.
 */
export function itemsOfCards<T extends { companyid: Text }>(
  items: readonly T[],
  cards: readonly Company[],
): T[] {
  const result: T[] = [];
  for (const item of items) {
    for (const card of cards) if (card.id === item.companyid) result.push(item);
  }
  return result;
}

/** The name of the brand `id` among `brands`; the empty text when none has it. */
export function brandName(brands: readonly Company[], id: Text): string {
  return brands.find((brand) => brand.id === id)?.name ?? '';
}
