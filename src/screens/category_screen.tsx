import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../ui/icons';
import { useNavigator } from '../ui/navigation';
import { useColours } from '../ui/theme';

/** The brand picker, for now: its header and nothing to pick yet. */
export function CategoryScreen() {
  const navigation = useNavigator();
  const colours = useColours();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colours.background }]}>
      <View style={[styles.bar, { backgroundColor: colours.card }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={() => navigation.pop()}
          style={styles.close}
        >
          <Icon name="close" size={30} color={colours.accent} />
        </Pressable>
        <Text style={[styles.title, { color: colours.accent }]} accessibilityRole="header">
          Choisir une enseigne
        </Text>
        <View style={styles.close} />
      </View>
    </SafeAreaView>
  );
}

CategoryScreen.id = 'category_screen' as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    elevation: 1.5,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  close: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: 'Google', fontSize: 20 },
});
