import { StyleSheet, Text, View } from 'react-native';

import type { Text as TextField } from '../models/fields';
import { NetworkImage } from './network_image';
import { ScaledText } from '../platform/scaled_text';
import { deepBlue } from './theme';

/** A catalogue's tile: the brand's name, the cover, the description and the date. No taps. */
export function CatalogueItemCard({
  description,
  date,
  imageUrl,
  companyName,
}: {
  description: TextField;
  date: TextField;
  imageUrl: TextField;
  companyName: string;
}) {
  return (
    <View style={styles.card} testID="catalogue-item">
      <Text style={styles.brand} numberOfLines={1} testID="catalogue-brand">
        {companyName}
      </Text>
      <View style={styles.body}>
        <NetworkImage uri={imageUrl ?? ''} fit="fill" cache={false} style={styles.cover} />
        <View style={styles.texts}>
          <ScaledText style={styles.description} testID="catalogue-description">
            {description}
          </ScaledText>
          <ScaledText style={styles.date}>{date}</ScaledText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 8,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  brand: { color: '#000000', textAlign: 'center', fontSize: 14, paddingVertical: 4, minHeight: 26 },
  body: { flex: 1 },
  cover: { flex: 7 },
  texts: { flex: 2, justifyContent: 'center', paddingHorizontal: 8 },
  description: { color: '#000000', fontSize: 16, textAlign: 'center' },
  date: { color: deepBlue, fontSize: 14, fontFamily: 'Google', textAlign: 'right' },
});
