import { Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import { useColours } from './theme';

/** One choice of a row of choices (a radio): outlined in the accent colour, filled when checked. */
export function ChoiceChip({
  label,
  checked,
  onPress,
  onLayout,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const colours = useColours();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={label}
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
