import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons';
import { assetImages } from './images';
import { ScaledText } from '../platform/scaled_text';
import { useColours } from './theme';

/** The offline placeholder: its button "Rafraichir" runs the screen's probe again, nothing else. */
export function NoNet({ onRefresh }: { onRefresh: () => void }) {
  const colours = useColours();
  return (
    <View style={styles.column} testID="no-net">
      <Image source={assetImages['assets/images/no_internet.png']} style={styles.picture} />
      <ScaledText style={[styles.message, { color: colours.accent }]} containerStyle={styles.line}>
        Impossible de se connecter à internet !
      </ScaledText>
      <Pressable accessibilityRole="button" onPress={() => onRefresh()} style={styles.button}>
        <Icon name="refresh" color={colours.accent} />
        <Text style={[styles.label, { color: colours.accent }]}>Rafraichir</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  picture: { width: 150, height: 150 },
  line: { marginVertical: 12 },
  message: { fontFamily: 'Google', fontSize: 16, textAlign: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, borderRadius: 4 },
  label: { fontFamily: 'Google', fontSize: 14 },
});
