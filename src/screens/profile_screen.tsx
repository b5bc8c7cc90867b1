import { Pressable, StyleSheet, Text } from 'react-native';

import { useNavigator } from '../ui/navigation';
import { TabPlaceholder } from '../ui/tab_placeholder';
import { useColours } from '../ui/theme';

/** The Profile tab, also the route "profile_screen"; for now its name and the card list. */
export function ProfileScreen() {
  const navigation = useNavigator();
  const colours = useColours();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        style={styles.row}
        onPress={() => navigation.push('list_card')}
      >
        <Text style={[styles.label, { color: colours.accent }]}>Mes cartes</Text>
      </Pressable>
      <TabPlaceholder name="Profile" />
    </>
  );
}

ProfileScreen.id = 'profile_screen' as const;

const styles = StyleSheet.create({
  row: { padding: 16 },
  label: { fontFamily: 'Google', fontSize: 16 },
});
