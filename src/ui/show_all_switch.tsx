import { StyleSheet, Switch, Text, View } from 'react-native';

import { blue, grey, useColours } from './theme';

// react-native-web colours the thumb of a switch that is on with its own prop.
const webThumb: object = { activeThumbColor: blue };

/** A tab header's "Afficher tout" label and switch. */
export function ShowAllSwitch({
  value,
  onValueChange,
  fontSize,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  fontSize: number;
}) {
  const { blueText } = useColours();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { fontSize, color: blueText }]}>Afficher tout</Text>
      <Switch
        accessibilityLabel="Afficher tout"
        value={value}
        onValueChange={onValueChange}
        thumbColor={value ? blue : '#FAFAFA'}
        trackColor={{ true: 'rgba(33, 150, 243, 0.5)', false: grey }}
        {...webThumb}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { fontFamily: 'Google' },
});
