import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CardFormState } from './card_form_state';
import { CARD_PALETTE, cardColour, cssColour } from './card_colour';
import { ChoiceChip } from './choice_chip';
import { Icon } from './icons';
import { OutlinedField } from './outlined_field';
import { useColours } from './theme';

/**
 * "Plus d'informations": a control that shows and hides the card's details (the barcode value,
 * the note, the expiry date, the balance with its unit and, for a card of no listed brand, its
 * colour).
 */
export function MoreFields({ state }: { state: CardFormState }) {
  const colours = useColours();
  const shown = state.moreShown;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        aria-expanded={shown}
        onPress={() => state.toggleMore()}
        style={styles.toggle}
      >
        <Text style={[styles.toggleText, { color: colours.accent }]}>Plus d&apos;informations</Text>
        <View style={shown ? styles.open : styles.closed}>
          <Icon name="chevronRight" size={24} color={colours.accent} />
        </View>
      </Pressable>
      {shown && <Details state={state} />}
    </View>
  );
}

function Details({ state }: { state: CardFormState }) {
  const colours = useColours();
  const heading = [styles.heading, { color: colours.accent }];
  return (
    <View testID="more-fields">
      <OutlinedField
        label="Valeur du code-barres"
        value={state.barcodeValue}
        onChangeText={(text) => state.setBarcodeValue(text)}
        autoCapitalize="none"
      />
      <Text style={[styles.hint, { color: colours.accent }]}>
        Vide : le code-barres porte le numéro de la carte.
      </Text>
      <OutlinedField
        label="Note"
        value={state.note}
        onChangeText={(text) => state.setDetail('note', text)}
        autoCapitalize="sentences"
        autoCorrect
        multiline
      />
      <OutlinedField
        label="Date d'expiration"
        value={state.expiry}
        onChangeText={(text) => state.setDetail('expiry', text)}
        keyboardType="numbers-and-punctuation"
      />
      <Text style={[styles.hint, { color: colours.accent }]}>JJ/MM/AAAA</Text>
      <OutlinedField
        label="Solde"
        value={state.balance}
        onChangeText={(text) => state.setDetail('balance', text)}
        keyboardType="decimal-pad"
      />
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Unité du solde">
        {state.balanceUnits.map((unit) => (
          <ChoiceChip
            key={unit ?? 'points'}
            label={unit ?? 'Points'}
            checked={unit === state.balanceUnit}
            onPress={() => state.setDetail('balanceUnit', unit)}
          />
        ))}
      </View>
      {state.isOther && (
        <>
          <Text style={heading}>Couleur</Text>
          <ColourChoice state={state} />
        </>
      )}
    </View>
  );
}

/**
 * The palette, as round swatches: the chosen one ringed; a press on it takes the choice back
 * (the name's colour, which the unchosen card shows, is ringed then).
 */
function ColourChoice({ state }: { state: CardFormState }) {
  const colours = useColours();
  const shown = cardColour(state.color, state.name);
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="Couleur de la carte"
    >
      {CARD_PALETTE.map(({ argb, label }) => (
        <Pressable
          key={argb}
          accessibilityRole="radio"
          accessibilityLabel={label}
          aria-checked={argb === state.color}
          onPress={() => state.setDetail('color', argb === state.color ? null : argb)}
          style={[
            styles.swatchRing,
            { borderColor: argb === shown ? colours.accent : 'transparent' },
          ]}
        >
          <View style={[styles.swatch, { backgroundColor: cssColour(argb) }]} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  toggleText: { fontFamily: 'Google', fontSize: 16, fontWeight: '700' },
  open: { transform: [{ rotate: '90deg' }] },
  closed: {},
  heading: { fontWeight: '700', fontSize: 14, marginTop: 8, marginBottom: 4 },
  hint: { fontFamily: 'Google', fontSize: 12, opacity: 0.8, marginTop: -4, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingVertical: 4 },
  swatchRing: { borderWidth: 2, borderRadius: 20, padding: 2 },
  swatch: { width: 30, height: 30, borderRadius: 15 },
});
