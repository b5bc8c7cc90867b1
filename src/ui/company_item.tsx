import { memo, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { BarcodeFormat } from '../models/barcode_format';
import type { Company } from '../models/Company';
import type { Text as TextField } from '../models/fields';
import { ownFormat } from './card_format';
import { assetImages } from './images';
import { useNavigator } from './navigation';
import { NetworkImage } from './network_image';
import { useColours } from './theme';

/** The picture of a card or brand: the generic loyalty image for an unlisted brand's card. */
export function CardPicture({
  img,
  isOther,
  style,
}: {
  img: TextField;
  isOther: TextField;
  style: { width: number; height: number };
}) {
  if (isOther === '1') {
    return (
      <Image
        source={assetImages['assets/images/category/loyality.png']}
        style={style}
        resizeMode="contain"
        testID="loyalty-picture"
      />
    );
  }
  return <NetworkImage uri={img ?? ''} style={style} />;
}

/**
 * A tile: a white rounded card with the picture in a 110 × 60 box, and the name under it on one
 * line. A tap anywhere on it runs `onPress`.
 */
export function CardTile({
  name,
  img,
  isOther,
  onPress,
  testID,
}: {
  name: TextField;
  img: TextField;
  isOther: TextField;
  onPress: () => void;
  testID?: string;
}) {
  const colours = useColours();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? ''}
      onPress={onPress}
      style={styles.tile}
      testID={testID}
    >
      <View style={styles.card}>
        <CardPicture img={img} isOther={isOther} style={styles.picture} />
      </View>
      <Text style={[styles.name, { color: colours.accent }]} numberOfLines={1}>
        {name ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * A stored card's tile in the wallet: opens the card display with its id, its number and the
 * format it is drawn in (its own, where the number fits it). Each read of the wallet makes new
 * card objects: a tile whose fields are unchanged is not built again.
 */
export const CompanyItem = memo(function CompanyItem({
  id,
  name,
  img,
  numCard,
  isOther,
  format,
}: {
  id: TextField;
  name: TextField;
  img: TextField;
  numCard: TextField;
  isOther: TextField;
  format: BarcodeFormat | null;
}) {
  const navigation = useNavigator();
  return (
    <CardTile
      name={name}
      img={img}
      isOther={isOther}
      testID="company-item"
      onPress={() =>
        navigation.push('show_card', { id, numCard, format: ownFormat(format, numCard ?? '') })
      }
    />
  );
});

/**
 * Three equal columns of square cells without spacing, one cell per item in order, built on
 * demand as they scroll into view; the header and footer scroll with the grid as one piece.
 */
export function TileGrid({
  items,
  renderTile,
  header,
  footer,
  empty,
  testID,
}: {
  items: Company[];
  renderTile: (item: Company) => ReactElement;
  header?: ReactElement;
  footer?: ReactElement;
  empty?: ReactElement;
  testID?: string;
}) {
  const { width, height } = useWindowDimensions();
  const side = width / 3;
  return (
    <FlatList
      testID={testID}
      data={items}
      numColumns={3}
      // The first batch: the rows a screen holds, not ten; then two screens' worth each way.
      initialNumToRender={Math.ceil(height / side)}
      windowSize={5}
      keyExtractor={(_item, index) => String(index)}
      // Rows of one height, known: none is measured (the header's height aside).
      getItemLayout={(_data, row) => ({ length: side, offset: side * row, index: row })}
      renderItem={({ item }) => (
        <View style={[styles.cell, { width: side, height: side }]}>{renderTile(item)}</View>
      )}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
    />
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tile: { alignItems: 'center', width: '100%' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 8,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: 110, height: 60 },
  name: {
    fontFamily: 'Google',
    fontSize: 14,
    marginTop: 4,
    maxWidth: '100%',
    paddingHorizontal: 4,
  },
});
