import { StyleSheet, View } from 'react-native';

import { CARD_ORDERS, type CardOrder } from '../helper/card_search';
import { logger } from '../platform/log';
import { CardSearchProvider } from '../providers/card_search_provider';
import { useHolder } from '../providers/provision';
import { ChoiceChip } from './choice_chip';
import { SearchField } from './search_field';

const log = logger('cards');

const orderLabels: Record<CardOrder, string> = {
  added: "Ordre d'ajout",
  name: 'Nom',
  lastShown: 'Dernière utilisation',
};

/**
 * Under the wallet's header: the search field while it is open, and the orders of the cards
 * while `ordering`, as a row of choices; a choice is shown at once, then `onChosen`.
 */
export function WalletPanels({ ordering, onChosen }: { ordering: boolean; onChosen: () => void }) {
  return (
    <>
      <SearchField />
      {ordering && <OrderChoice onChosen={onChosen} />}
    </>
  );
}

function OrderChoice({ onChosen }: { onChosen: () => void }) {
  const search = useHolder(CardSearchProvider);
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Ordre des cartes">
      {CARD_ORDERS.map((order) => (
        <ChoiceChip
          key={order}
          label={orderLabels[order]}
          checked={order === search.order}
          onPress={() => {
            search
              .chooseOrder(order)
              .catch((error: unknown) => log.error('The order was not kept', error));
            onChosen();
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Spaced from the no-match line above it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 8,
  },
});
