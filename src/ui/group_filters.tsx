import { ScrollView, StyleSheet } from 'react-native';

import { groupNames } from '../helper/card_search';
import { CardSearchProvider } from '../providers/card_search_provider';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { ChoiceChip } from './choice_chip';
import { shownGroup } from './searched_cards';

/**
 * When cards in use have groups, a row of filters: "Toutes", then each group; a choice shows
 * only that group's cards. Nothing when no card has a group.
 */
export function GroupFilters() {
  const cards = useHolder(CompanyProvider).items;
  const search = useHolder(CardSearchProvider);
  const inUse = cards.filter((card) => !card.archived);
  const names = groupNames(inUse);
  if (names.length === 0) return null;
  const group = shownGroup(inUse, search.group);
  return (
    <ScrollView
      horizontal
      style={styles.bar}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="Groupes de cartes"
      testID="group-filters"
    >
      {[null, ...names].map((name) => (
        <ChoiceChip
          key={name === null ? 'all' : `group ${name}`}
          label={name ?? 'Toutes'}
          checked={name === group}
          onPress={() => search.chooseGroup(name)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 6, paddingHorizontal: 12, paddingBottom: 8 },
});
