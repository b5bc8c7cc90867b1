import { createContext, memo, useContext, type ReactElement } from 'react';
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
import { port } from '../platform/ports';
import { cardColour, cssColour, initials, inkOn } from './card_colour';
import { isExpired } from './card_dates';
import { ownFormat } from './card_format';
import { Icon } from './icons';
import { assetImages } from './images';
import { useNavigator } from './navigation';
import { NetworkImage } from './network_image';
import { ScaledText } from '../platform/scaled_text';
import { useColours } from './theme';

/**
 * The picture of a card or brand: for an unlisted brand's card, the initials of its name on its
 * colour (the generic loyalty image while it has no name).
 */
export function CardPicture({
  img,
  isOther,
  name = null,
  color = null,
  style,
}: {
  img: TextField;
  isOther: TextField;
  name?: TextField;
  color?: number | null;
  style: { width: number; height: number };
}) {
  if (isOther !== '1') return <NetworkImage uri={img ?? ''} style={style} />;
  const letters = initials(name);
  if (letters === '') {
    return (
      <Image
        source={assetImages['assets/images/category/loyality.png']}
        style={style}
        resizeMode="contain"
        testID="loyalty-picture"
      />
    );
  }
  const colour = cardColour(color, name);
  return (
    // The initials repeat the name beside them: screen readers skip them.
    <View
      style={[style, styles.initials, { backgroundColor: cssColour(colour) }]}
      aria-hidden
      testID="initials-picture"
    >
      <Text
        style={[
          styles.letters,
          { color: inkOn(colour), fontSize: Math.min(style.height * 0.5, 48) },
        ]}
      >
        {letters}
      </Text>
    </View>
  );
}

/** The badge of an expired card, centred at the foot of its picture (a narrow cell clips sides). */
function ExpiredBadge() {
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <View style={styles.badge} testID="expired-badge">
        <Text style={styles.badgeText}>Expirée</Text>
      </View>
    </View>
  );
}

/** The width of the grid's cell a tile is drawn in; none outside a grid. */
const CellWidth = createContext(Infinity);

/** The tile's picture: 110 × 60, narrowed to leave its card's padding and a gap in the cell. */
function tilePicture(cell: number): { width: number; height: number } {
  const width = Math.min(110, cell - 2 * 8 - 2 * 4);
  return { width, height: (width * 60) / 110 };
}

/**
 * A tile: a white rounded card with the picture in a 110 × 60 box (smaller in a narrow cell), and the name under it on up
 * to two lines, its size scaled down to fit rather than cut. A tap anywhere on it runs `onPress`.
 */
export function CardTile({
  name,
  img,
  isOther,
  color = null,
  expired = false,
  pinned = false,
  onPress,
  testID,
}: {
  name: TextField;
  img: TextField;
  isOther: TextField;
  color?: number | null;
  expired?: boolean;
  pinned?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const colours = useColours();
  const picture = tilePicture(useContext(CellWidth));
  return (
    // Named by its texts: the name, and "Expirée" when it shows (the initials are hidden).
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile} testID={testID}>
      <View style={styles.card}>
        <CardPicture img={img} isOther={isOther} name={name} color={color} style={picture} />
        {expired && <ExpiredBadge />}
      </View>
      <View style={styles.nameLine}>
        {pinned && (
          <View testID="pinned-mark">
            <Icon name="pin" size={14} color={colours.accent} />
          </View>
        )}
        <ScaledText
          style={[styles.name, { color: colours.accent }]}
          containerStyle={styles.nameBox}
          numberOfLines={2}
          minimumFontSize={10}
          testID="tile-name"
        >
          {name ?? ''}
        </ScaledText>
      </View>
    </Pressable>
  );
}

/**
 * A stored card's tile in the wallet: opens the card display with its id, its printed number,
 * its barcode value, the format it is drawn in (its own, where the value fits it) and its expiry.
 * Each read of the wallet makes new card objects: a tile whose fields are unchanged is not built
 * again.
 */
export const CompanyItem = memo(function CompanyItem({
  id,
  name,
  img,
  numCard,
  barcodeValue,
  isOther,
  format,
  color,
  expiry,
  pinned,
}: {
  id: string;
  name: string;
  img: string;
  numCard: string;
  barcodeValue: string | null;
  isOther: string;
  format: BarcodeFormat | null;
  color: number | null;
  expiry: number | null;
  pinned: boolean;
}) {
  const navigation = useNavigator();
  const encoded = barcodeValue ?? numCard;
  return (
    <CardTile
      name={name}
      img={img}
      isOther={isOther}
      color={color}
      expired={isExpired(expiry, port('clock').now())}
      pinned={pinned}
      testID="company-item"
      onPress={() =>
        navigation.push('show_card', {
          id,
          numCard,
          barcodeValue,
          format: ownFormat(format, encoded),
          expiry,
        })
      }
    />
  );
});

/**
 * Three equal columns of square cells without spacing, one cell per item in order, built on
 * demand as they scroll into view; the header and footer scroll with the grid as one piece.
 */
/** A grid cell's least width and height. */
const MIN_CELL = 130;

export function TileGrid<Item extends Company>({
  items,
  renderTile,
  header,
  footer,
  empty,
  testID,
}: {
  items: Item[];
  renderTile: (item: Item) => ReactElement;
  header?: ReactElement;
  footer?: ReactElement;
  empty?: ReactElement;
  testID?: string;
}) {
  const { width, height } = useWindowDimensions();
  // Three tiles a row at least, more on a wide screen (a phone turned on its side).
  const columns = Math.max(3, Math.floor(width / MIN_CELL));
  const side = width / columns;
  // Room under the picture for a name on two lines.
  const rowHeight = Math.max(side, MIN_CELL);
  return (
    <FlatList
      // A new list when the count of columns changes, which a list cannot follow.
      key={columns}
      testID={testID}
      data={items}
      numColumns={columns}
      // The first batch: the rows a screen holds, not ten; then two screens' worth each way.
      initialNumToRender={Math.ceil(height / rowHeight) * columns}
      windowSize={5}
      keyExtractor={(_item, index) => String(index)}
      // Rows of one height, known: none is measured (the header's height aside).
      getItemLayout={(_data, row) => ({ length: rowHeight, offset: rowHeight * row, index: row })}
      renderItem={({ item }) => (
        <View style={[styles.cell, { width: side, height: rowHeight }]}>
          <CellWidth.Provider value={side}>{renderTile(item)}</CellWidth.Provider>
        </View>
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
  initials: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  letters: { fontFamily: 'Google', fontWeight: '700' },
  badgeRow: { position: 'absolute', left: 0, right: 0, bottom: 2, alignItems: 'center' },
  badge: {
    backgroundColor: '#C62828',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 11 },
  nameLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    marginTop: 4,
    maxWidth: '100%',
    paddingHorizontal: 4,
  },
  nameBox: { flexShrink: 1 },
  name: { fontFamily: 'Google', fontSize: 14, textAlign: 'center' },
});
