import { Fragment, type ReactNode } from 'react';

import { searchCards } from '../helper/card_search';
import type { Company } from '../models/Company';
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

/**
 * Draws its children with the stored cards that the search keeps, in its order, again at each
 * change of either; nothing when cards are stored and the search keeps none (the search field
 * says so). A new text or order builds the children anew (a list starts at its top, with its
 * first rows only), which is quicker than giving each row it has built other cards.
 */
export function SearchedCards({ children }: { children: (cards: Company[]) => ReactNode }) {
  const cards = useHolder(CompanyProvider).items;
  const search = useHolder(CardSearchProvider);
  const shown = searchCards(cards, search.query ?? '', search.order);
  if (cards.length > 0 && shown.length === 0) return null;
  return <Fragment key={`${search.order} ${search.query}`}>{children(shown)}</Fragment>;
}
