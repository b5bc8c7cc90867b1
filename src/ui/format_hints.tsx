import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FORMAT_LABELS, type BarcodeFormat } from '../models/barcode_format';
import type { CardFormState } from './card_form_state';
import { useColours } from './theme';

/** A line under the format choices, with a one-tap choice of `format`. */
function Hint({
  text,
  format,
  onChoose,
  testID,
}: {
  text: string;
  format: BarcodeFormat;
  onChoose: (format: BarcodeFormat) => void;
  testID: string;
}) {
  const colours = useColours();
  return (
    <View style={styles.hint} testID={testID}>
      <Text style={[styles.hintText, { color: colours.accent }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => onChoose(format)}
        style={[styles.hintButton, { borderColor: colours.accent }]}
      >
        <Text style={[styles.hintText, { color: colours.accent }]}>
          Choisir {FORMAT_LABELS[format]}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * What the form says of the typed number under the format choices: that the default Code 39
 * cannot carry it (shown as text), or that its barcode is too long to read on the screen, each
 * with a format that carries it. Saving stays allowed.
 */
export function FormatHints({ state }: { state: CardFormState }) {
  const onChoose = (format: BarcodeFormat) => state.setFormat(format);
  const textOnly = state.textOnlyAlternative;
  if (textOnly !== null) {
    return (
      <Hint
        text="Code 39 ne peut pas porter ce numéro : la carte l’affichera en texte."
        format={textOnly}
        onChoose={onChoose}
        testID="text-only-hint"
      />
    );
  }
  const tooLong = state.tooLongAlternative;
  if (tooLong === null) return null;
  return (
    <Hint
      text={`Ce numéro est trop long pour un code-barres lisible à l’écran : choisissez ${FORMAT_LABELS[tooLong]}.`}
      format={tooLong}
      onChoose={onChoose}
      testID="too-long-hint"
    />
  );
}

const styles = StyleSheet.create({
  hint: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  hintText: { flexShrink: 1, fontFamily: 'Google', fontSize: 13 },
  hintButton: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
});
