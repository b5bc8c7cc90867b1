import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, type View } from 'react-native';

import { BARCODE_FORMATS, FORMAT_LABELS, type BarcodeFormat } from '../models/barcode_format';
import { ChoiceChip } from './choice_chip';

/**
 * The barcode format, as one row of choices that scrolls sideways: "Code 39" first, which is
 * no chosen format (`null`: Code 39 when the number fits it, text otherwise), then the others.
 * The chosen one is scrolled into view when it changes (a scanned code's) and when the row is
 * first laid out (an edited card's). As a radio group, it takes the keyboard's focus on the
 * chosen option alone, and the arrow keys choose the next or previous one.
 */
export function FormatChoice({
  format,
  onChange,
}: {
  format: BarcodeFormat | null;
  onChange: (format: BarcodeFormat | null) => void;
}) {
  const row = useRef<ScrollView>(null);
  const offsets = useRef(new Map<BarcodeFormat, number>());
  const chips = useRef(new Map<BarcodeFormat, View>());
  const chosen = format ?? 'code39';
  const shownFirst = useRef(false);
  const scrollTo = (x: number, animated: boolean) =>
    row.current?.scrollTo({ x: Math.max(0, x - 16), animated });
  useEffect(() => {
    const x = offsets.current.get(chosen);
    if (x !== undefined) scrollTo(x, true);
  }, [chosen]);
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const count = BARCODE_FORMATS.length;
    const next = BARCODE_FORMATS[(BARCODE_FORMATS.indexOf(chosen) + step + count) % count];
    onChange(next === 'code39' ? null : next);
    chips.current.get(next)?.focus();
  };
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel="Format du code-barres"
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      // react-native-web's keyboard event, which React Native's types do not know.
      {...({ onKeyDown } as object)}
    >
      {BARCODE_FORMATS.map((option) => (
        <ChoiceChip
          key={option}
          label={FORMAT_LABELS[option]}
          checked={option === chosen}
          roving
          ref={(chip) => {
            if (chip === null) chips.current.delete(option);
            else chips.current.set(option, chip);
          }}
          onLayout={(event) => {
            const { x } = event.nativeEvent.layout;
            offsets.current.set(option, x);
            if (option === chosen && !shownFirst.current) {
              shownFirst.current = true;
              scrollTo(x, false);
            }
          }}
          onPress={() => onChange(option === 'code39' ? null : option)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6, paddingVertical: 4 },
});
