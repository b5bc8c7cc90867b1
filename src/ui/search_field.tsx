import { useEffect } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { deviceBack } from '../platform/back';

import { CardSearchProvider } from '../providers/card_search_provider';
import { useHolder } from '../providers/provision';
import { IconButton } from './icons';
import { fieldLabelColour } from './outlined_field';
import { useSearched } from './searched_cards';
import { useColours, useThemeData } from './theme';

/**
 * The search field under the header while it is open, with the cross that closes it; under it,
 * when cards are searched and the search keeps none, the no-match line (the cards' list is empty).
 */
export function SearchField() {
  const search = useHolder(CardSearchProvider);
  const { searched, shown, archived } = useSearched();
  const colours = useColours();
  if (search.query === null) return null;
  const noMatch = searched > 0 && shown.length === 0 && archived.length === 0;
  return (
    <>
      <SearchRow />
      {noMatch && (
        <Text style={[styles.noMatch, { color: colours.accent }]} testID="no-match">
          Aucune carte ne correspond à votre recherche.
        </Text>
      )}
    </>
  );
}

function SearchRow() {
  const search = useHolder(CardSearchProvider);
  const theme = useThemeData();
  const colours = useColours();
  useEffect(() => deviceBack.onEscape(() => search.setQuery(null)), [search]);
  return (
    <View style={styles.row}>
      <TextInput
        style={[
          styles.input,
          { borderColor: colours.accent, color: colours.accent, fontFamily: theme.fontFamily },
        ]}
        value={search.query ?? ''}
        onChangeText={(text) => search.setQuery(text)}
        accessibilityLabel="Rechercher une carte"
        placeholder="Rechercher une carte"
        placeholderTextColor={fieldLabelColour(theme)}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
      />
      <IconButton
        name="close"
        label="Fermer la recherche"
        color={colours.accent}
        onPress={() => search.setQuery(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingLeft: 12, paddingRight: 4 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 40,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    fontSize: 16,
  },
  noMatch: {
    fontFamily: 'Google',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 48,
    paddingHorizontal: 16,
  },
});
