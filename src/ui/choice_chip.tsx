import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type LayoutChangeEvent, type View } from 'react-native';

import { useColours } from './theme';

/**
 * One choice of a row of choices (a radio): outlined in the accent colour, filled when checked.
 * With `roving`, only the checked one takes the keyboard's focus (its row moves it by arrows).
 */
export function ChoiceChip({
  label,
  checked,
  onPress,
  onLayout,
  roving = false,
  ref,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  roving?: boolean;
  ref?: Ref<View>;
}) {
  const colours = useColours();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      ref={ref}
      focusable={!roving || checked}
      onLayout={onLayout}
      onPress={onPress}
      style={[
        styles.chip,
        { borderColor: colours.accent },
        checked && { backgroundColor: colours.accent },
      ]}
    >
      <Text style={[styles.label, { color: checked ? colours.background : colours.accent }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontFamily: 'Google', fontSize: 13 },
});
