// Phones shrink the text themselves.
import { StyleSheet, Text, View } from 'react-native';

import type { ScaledTextComponent } from './types';

export * from './types';

export const ScaledText: ScaledTextComponent = ({
  children,
  style,
  containerStyle,
  numberOfLines = 1,
  minimumFontSize,
  testID,
}) => {
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  return (
    <View style={[styles.box, containerStyle]}>
      <Text
        style={style}
        numberOfLines={numberOfLines}
        adjustsFontSizeToFit
        minimumFontScale={minimumFontSize === undefined ? undefined : minimumFontSize / base}
        testID={testID}
      >
        {children}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', justifyContent: 'center' },
});
