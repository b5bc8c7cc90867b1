import type { StoredCard } from '../models/Company';

/**
 * The merged cards, except where the phone's cards of an id changed since the run started
 * (`before`): there the phone's, in the merged place or after the others. The last showing of a
 * card is the phone's. Answers the cards and the ids of those changed.
 */
export function keepingRunChanges(
  merged: readonly StoredCard[],
  before: readonly StoredCard[],
  now: readonly StoredCard[],
): { cards: StoredCard[]; changed: string[] } {
  const changed = changedIds(before, now);
  const shown = new Map(now.map((card) => [card.id, card.lastShown]));
  const result: StoredCard[] = [];
  const placed = new Set<string>();
  const placePhone = (id: string) => {
    if (placed.has(id)) return;
    placed.add(id);
    result.push(...now.filter((card) => card.id === id));
  };
  for (const card of merged) {
    if (changed.has(card.id)) {
      placePhone(card.id);
    } else {
      placed.add(card.id);
      card.lastShown = shown.get(card.id) ?? card.lastShown;
      result.push(card);
    }
  }
  for (const id of changed) placePhone(id);
  return { cards: result, changed: [...changed] };
}

/** The ids whose cards differ between the two lists, in any field or record. */
function changedIds(before: readonly StoredCard[], now: readonly StoredCard[]): Set<string> {
  const versions = (cards: readonly StoredCard[]) => {
    const byId = new Map<string, string>();
    for (const card of cards) {
      byId.set(card.id, (byId.get(card.id) ?? '') + JSON.stringify(card.toFields()));
    }
    return byId;
  };
  const old = versions(before);
  const current = versions(now);
  const changed = new Set<string>();
  for (const id of new Set([...old.keys(), ...current.keys()])) {
    if (old.get(id) !== current.get(id)) changed.add(id);
  }
  return changed;
}
