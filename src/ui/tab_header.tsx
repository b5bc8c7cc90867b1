import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { headerLogo } from './header_logo';

/**
 * The header of a tab: a transparent bar without shadow or back control, the logo at the left
 * (the tab gives its size) and the tab's own controls at the right.
 */
export function TabHeader({
  logoWidth,
  logoHeight,
  children,
}: {
  logoWidth: number;
  logoHeight: number;
  children?: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      <Image
        source={headerLogo}
        style={{ width: logoWidth, height: logoHeight }}
        resizeMode="contain"
        accessibilityLabel="Kavo"
      />
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'transparent',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
