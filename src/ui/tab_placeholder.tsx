import { StyleSheet, Text, View } from 'react-native';

import { useColours } from './theme';

/** A tab whose screen is still to come: its name, centred. */
export function TabPlaceholder({ name }: { name: string }) {
  const colours = useColours();
  return (
    <View style={styles.centre}>
      <Text style={[styles.name, { color: colours.accent }]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: 'Google', fontSize: 20 },
});
