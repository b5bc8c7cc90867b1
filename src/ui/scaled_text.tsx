import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

interface ScaledTextProps {
  children: React.ReactNode;
  /** The text's look; its font size is the largest used. */
  style?: StyleProp<TextStyle>;
  /** Where the line stands in its parent (flex, margins, width). */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One line of text scaled down to fit its width rather than cut or wrapped. Phones shrink it
 * themselves; browsers cannot, so there the size comes from the text's natural width.
 */
export function ScaledText({ children, style, containerStyle, testID }: ScaledTextProps) {
  if (Platform.OS !== 'web') {
    return (
      <View style={containerStyle}>
        <Text style={style} numberOfLines={1} adjustsFontSizeToFit testID={testID}>
          {children}
        </Text>
      </View>
    );
  }
  return (
    <WebScaledText style={style} containerStyle={containerStyle} testID={testID}>
      {children}
    </WebScaledText>
  );
}

// The line's room must not hang on the scaled text, or a line sized by its content would shrink
// with it: the text at full size, unseen, gives the line its size, and the scaled text is laid
// over it.
function WebScaledText({ children, style, containerStyle, testID }: ScaledTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  // Glyphs do not scale quite linearly: a little room is kept.
  const fontSize =
    available > 0 && natural > available
      ? Math.floor((base * available * 0.96 * 2) / natural) / 2
      : base;
  return (
    <View
      style={[styles.box, containerStyle]}
      onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}
    >
      <Text
        style={[style, styles.measure, { fontSize: base }]}
        aria-hidden
        onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
      >
        {children}
      </Text>
      <View style={styles.over}>
        <Text style={[style, { fontSize }]} numberOfLines={1} testID={testID}>
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  // Its natural width, whatever room the line has.
  measure: { opacity: 0, width: 'max-content' as unknown as number },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
});
