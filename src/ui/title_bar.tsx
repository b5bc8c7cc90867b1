import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './icons';

/**
 * A screen's title bar with a slight shadow: a close cross (size 30) at the leading edge, then
 * the screen's own title and controls.
 */
export function TitleBar({
  backgroundColor,
  crossColor,
  onClose,
  style,
  children,
}: {
  backgroundColor: string;
  crossColor: string;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.bar, { backgroundColor }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        onPress={onClose}
        style={styles.close}
      >
        <Icon name="close" size={30} color={crossColor} />
      </Pressable>
      {children}
    </View>
  );
}

/** As wide as the cross, to keep a title centred between the two. */
export function CrossSpace() {
  return <View style={styles.close} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    elevation: 1.5,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  close: { width: 56, alignItems: 'center', justifyContent: 'center' },
});
