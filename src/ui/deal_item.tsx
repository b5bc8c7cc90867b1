import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import type { Deal } from '../models/Deal';
import type { Text as TextField } from '../models/fields';
import { logger } from '../platform/log';
import { DealsProvider } from '../providers/deals_provider';
import { useHolder } from '../providers/provision';
import { DealDetail } from './deal_detail';
import { Icon } from './icons';
import { NetworkImage } from './network_image';
import { ScaledText } from '../platform/scaled_text';
import { grey, pink, useColours } from './theme';

const log = logger('deals');

/** A description's line: the largest size that fits it on two lines, and none below 11. */
function Description(props: { style: StyleProp<TextStyle>; testID: string; children: TextField }) {
  return (
    <ScaledText
      style={props.style}
      containerStyle={styles.line}
      numberOfLines={2}
      minimumFontSize={11}
      testID={props.testID}
    >
      {props.children}
    </ScaledText>
  );
}

/**
 * A promotion's tile: the picture (a tap opens the detail), three lines of text, and the heart
 * that marks or unmarks it. The heart's colour comes from `isFavorite` alone: the list recolours
 * it when `DealsProvider` notifies.
 */
export function DealItemCard({ deal, isFavorite }: { deal: Deal; isFavorite: boolean }) {
  const deals = useHolder(DealsProvider, { listen: false });
  const colours = useColours();
  const [detailShown, showDetail] = useState(false);
  const toggleFavorite = () => {
    if (isFavorite) {
      deals
        .removeDeal(deal.id ?? '')
        .catch((error: unknown) => log.error('The favourite was not removed', error));
      deals
        .fetchAndSetDeals()
        .catch((error: unknown) => log.error('The favourites were not read', error));
    } else {
      deals
        .addDeal(
          deal.id,
          deal.companyid,
          deal.title,
          deal.desc1,
          deal.desc2,
          deal.imgurl,
          deal.dealurl,
        )
        .catch((error: unknown) => log.error('The favourite was not stored', error));
    }
  };
  return (
    <View style={[styles.card, { backgroundColor: colours.card }]} testID="deal-item">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voir la promo"
        onPress={() => showDetail(true)}
      >
        <NetworkImage uri={deal.imgurl ?? ''} fit="cover" style={styles.picture} />
      </Pressable>
      <View style={styles.texts}>
        <ScaledText
          style={[styles.title, { color: colours.accent }]}
          containerStyle={styles.line}
          testID="deal-title"
        >
          {deal.title}
        </ScaledText>
        <Description style={[styles.desc1, { color: colours.accent }]} testID="deal-desc1">
          {deal.desc1}
        </Description>
        <Description style={[styles.desc2, { color: colours.redText }]} testID="deal-desc2">
          {deal.desc2}
        </Description>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
        onPress={toggleFavorite}
        style={styles.heart}
      >
        <Icon name="favorite" size={30} color={isFavorite ? pink : grey} />
      </Pressable>
      {detailShown && <DealDetail deal={deal} onClose={() => showDetail(false)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 6,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: 100, height: 88, borderRadius: 5 },
  // Three equal lines; a description that needs a second line makes the tile taller.
  texts: { flex: 1, minHeight: 100, paddingHorizontal: 8, paddingVertical: 2 },
  line: { flex: 1, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 16 },
  desc1: { fontSize: 14 },
  desc2: { fontWeight: 'bold', fontSize: 18 },
  heart: { padding: 4 },
});
