import { Fragment, type ReactNode } from 'react';

import { searchCards } from '../helper/card_search';
import type { Company, StoredCard } from '../models/Company';
import { CardSearchProvider } from '../providers/card_search_provider';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { IconButton } from './icons';
import { useColours } from './theme';

/** The header's control that opens the search field; absent while the field is open. */
export function SearchButton() {
  const search = useHolder(CardSearchProvider);
  const colours = useColours();
  if (search.query !== null) return null;
  return (
    <IconButton
      name="search"
      label="Rechercher"
      color={colours.accent}
      onPress={() => search.setQuery('')}
    />
  );
}

/** What a screen's search keeps of the stored cards. */
export interface Searched {
  /** How many stored cards the screen searches (the archived ones only where it lists them). */
  searched: number;
  /** The cards in use that the search keeps, in its order. */
  shown: StoredCard[];
  /** The archived cards it keeps, where the screen lists them apart (else none). */
  archived: StoredCard[];
  /** The group shown; null when none is chosen, or no card in use has the chosen one. */
  group: string | null;
}

/** The chosen group, while a card in use has it; else null (every card). */
export function shownGroup(inUse: readonly Company[], chosen: string | null): string | null {
  return chosen !== null && inUse.some((card) => card.groups.includes(chosen)) ? chosen : null;
}

/** The stored cards that the screen's search keeps, again at each change of either. */
export function useSearched(): Searched {
  const cards = useHolder(CompanyProvider).items;
  const search = useHolder(CardSearchProvider);
  const query = search.query ?? '';
  const inUse = cards.filter((card) => !card.archived);
  const group = shownGroup(inUse, search.group);
  return {
    searched: search.withArchived ? cards.length : inUse.length,
    shown: searchCards(inUse, query, search.order, group),
    archived: search.withArchived
      ? searchCards(
          cards.filter((card) => card.archived),
          query,
          search.order,
        )
      : [],
    group,
  };
}

/**
 * Draws its children with the cards that the search keeps, in its order, again at each change;
 * nothing when cards are searched and the search keeps none (the search field says so). A new
 * text, order or group builds the children anew (a list starts at its top, with its first rows
 * only), which is quicker than giving each row it has built other cards.
 */
export function SearchedCards({
  children,
}: {
  children: (cards: StoredCard[], archived: StoredCard[]) => ReactNode;
}) {
  const search = useHolder(CardSearchProvider);
  const { searched, shown, archived, group } = useSearched();
  if (searched > 0 && shown.length === 0 && archived.length === 0) return null;
  return (
    <Fragment key={`${search.order} ${group} ${search.query}`}>
      {children(shown, archived)}
    </Fragment>
  );
}
