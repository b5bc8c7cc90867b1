import { Image, StyleSheet, Text, View } from 'react-native';

import { assetImages, type AssetPath } from './images';
import { useColours } from './theme';

/** Nothing to list while online: a centred picture (90 × 90) over one line of text. */
export function EmptyListPlaceholder({ image, text }: { image: AssetPath; text: string }) {
  const colours = useColours();
  return (
    <View style={styles.column} testID="empty-list">
      <Image source={assetImages[image]} style={styles.picture} />
      <Text style={[styles.text, { color: colours.accent }]} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  picture: { width: 90, height: 90 },
  text: { fontFamily: 'Google', fontSize: 14, marginTop: 8, textAlign: 'center' },
});
