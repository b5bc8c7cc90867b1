import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BARCODE_FORMATS, FORMAT_LABELS, type BarcodeFormat } from '../models/barcode_format';
import { ChoiceChip } from './choice_chip';

/**
 * The barcode format, as one row of choices that scrolls sideways: "Code 39" first, which is
 * no chosen format (`null`: Code 39 when the number fits it, text otherwise), then the others.
 * The chosen one is scrolled into view when it changes (a scanned code's).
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
  const chosen = format ?? 'code39';
  useEffect(() => {
    const x = offsets.current.get(chosen);
    if (x !== undefined) row.current?.scrollTo({ x: Math.max(0, x - 16), animated: true });
  }, [chosen]);
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel="Format du code-barres"
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {BARCODE_FORMATS.map((option) => (
        <ChoiceChip
          key={option}
          label={FORMAT_LABELS[option]}
          checked={option === chosen}
          onLayout={(event) => offsets.current.set(option, event.nativeEvent.layout.x)}
          onPress={() => onChange(option === 'code39' ? null : option)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6, paddingVertical: 4 },
});
