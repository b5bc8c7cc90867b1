import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { port } from '../platform/ports';
import { blue, useColours } from './theme';

/**
 * While another tab holds the cards and does not answer, this tab covers its screens (never an
 * empty wallet) with a line saying so and a button that takes the cards over here.
 */
export function OtherTabNotice() {
  const { sharing } = port('sqlite');
  const held = useSyncExternalStore(
    sharing.subscribe,
    () => sharing.heldElsewhere,
    () => sharing.heldElsewhere,
  );
  const colours = useColours();
  if (!held) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colours.background }]}
      testID="other-tab-notice"
    >
      <Text style={[styles.message, { color: colours.accent }]} accessibilityRole="alert">
        Kavo est ouvert dans un autre onglet.
      </Text>
      <Pressable accessibilityRole="button" onPress={() => sharing.useHere()} style={styles.button}>
        <Text style={styles.label}>Utiliser cet onglet</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, zIndex: 10 },
  message: { fontFamily: 'Google', fontSize: 16, textAlign: 'center' },
  button: { backgroundColor: blue, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 10 },
  label: { fontFamily: 'Google', fontSize: 14, color: '#FFFFFF' },
});
