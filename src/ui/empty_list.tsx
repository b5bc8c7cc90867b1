import { Image, StyleSheet, View } from 'react-native';

import { assetImages, type AssetPath } from './images';
import { ScaledText } from '../platform/scaled_text';
import { useColours } from './theme';

/** Nothing to list while online: a centred picture (90 × 90) over one line of text. */
export function EmptyListPlaceholder({ image, text }: { image: AssetPath; text: string }) {
  const colours = useColours();
  return (
    <View style={styles.column} testID="empty-list">
      <Image source={assetImages[image]} style={styles.picture} />
      <ScaledText style={[styles.text, { color: colours.accent }]} containerStyle={styles.line}>
        {text}
      </ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  picture: { width: 90, height: 90 },
  line: { marginTop: 8 },
  text: { fontFamily: 'Google', fontSize: 14, textAlign: 'center' },
});
