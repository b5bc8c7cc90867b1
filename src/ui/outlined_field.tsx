import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colour, type ThemeData } from '../theme/theme_provider';
import { noBrowserFocusRing } from '../platform/focus_ring';
import { useThemeData } from './theme';

/**
 * The label's colour: a grey of the theme's swatch that reads at 4.5:1 or more on the page's
 * background (grey 700 on the light page, grey 500 on the black one). The focused field's label
 * takes the accent colour.
 */
export function fieldLabelColour(theme: ThemeData): string {
  const { shades } = theme.primarySwatch;
  return colour(theme.brightness === 'light' ? shades[700] : shades[500]);
}

// Browsers ease the label between its two places (react-native-web passes CSS transitions on);
// phones move it at once.
const easing =
  Platform.OS === 'web'
    ? ({ transitionDuration: '150ms', transitionProperty: 'transform, color' } as TextStyle)
    : null;

/**
 * A text field (one line, unless `multiline`) with an outlined border in the accent colour and a floating label: the
 * label rests in the empty field, where a placeholder would be, and moves onto the top border
 * once the field has the focus or holds text, on a patch of the page's colour, so that it stays
 * readable above the text.
 */
export function OutlinedField({
  label,
  value,
  onChangeText,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  multiline,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  /** Several lines, growing from three. */
  multiline?: boolean;
}) {
  const theme = useThemeData();
  const accent = colour(theme.accentColor);
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  return (
    <View style={styles.box}>
      <TextInput
        style={[
          styles.input,
          noBrowserFocusRing,
          focused ? styles.focusedInput : null,
          multiline ? styles.lines : null,
          { borderColor: accent, color: accent, fontFamily: theme.fontFamily },
        ]}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
      />
      <Text
        aria-hidden
        pointerEvents="none"
        numberOfLines={1}
        style={[
          styles.label,
          easing,
          floated ? styles.floated : null,
          {
            color: focused ? accent : fieldLabelColour(theme),
            backgroundColor: colour(theme.backgroundColor),
            fontFamily: theme.fontFamily,
          },
        ]}
        testID="field-label"
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 12, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    lineHeight: 24,
  },
  lines: { minHeight: 3 * 24 + 24, textAlignVertical: 'top' },
  // Twice as thick, the padding one less: the text does not move.
  focusedInput: { borderWidth: 2, paddingHorizontal: 11, paddingVertical: 11 },
  label: {
    position: 'absolute',
    top: 13,
    left: 9,
    paddingHorizontal: 4,
    fontSize: 16,
    lineHeight: 24,
    transformOrigin: 'left top',
  },
  // Three quarters of its size, centred on the top border line.
  floated: { transform: [{ translateY: -21.5 }, { scale: 0.75 }] },
});
