import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { launchWebPage } from '../helper/web_page';
import type { Deal } from '../models/Deal';
import type { Text as TextField } from '../models/fields';
import { logger } from '../platform/log';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { brandName } from './brand_lists';
import { DialogFrame } from './dialog_frame';
import { Icon } from './icons';
import { NetworkImage } from './network_image';
import { red, useColours } from './theme';

const log = logger('deals');

/**
 * A promotion's detail, in a modal dialog over the current screen: the brand's name, the
 * picture, the texts and "Voir le site". The cross, a tap outside it and the back action close it.
 */
export function DealDetail({ deal, onClose }: { deal: Deal; onClose: () => void }) {
  const companies = useHolder(CompanyProvider, { listen: false });
  const colours = useColours();
  const getNameCompany = (id: TextField) => brandName(companies.companies, id);
  const _launchURL = () => launchWebPage(deal.dealurl);
  return (
    <DialogFrame
      label={deal.title ?? 'Promotion'}
      onClose={onClose}
      veil="rgba(0,0,0,0.54)"
      testID="deal-detail"
      outsideTestID="deal-detail-outside"
      style={styles.dialog}
    >
      <View style={styles.titleLine}>
        <Text style={[styles.brand, { color: colours.blueText }]} numberOfLines={1}>
          {getNameCompany(deal.companyid)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose}>
          <Icon name="close" size={27} color={red} />
        </Pressable>
      </View>
      {/* A screen lower than the dialog (a phone on its side) scrolls it under the title line. */}
      <ScrollView style={styles.scroll}>
        <View style={styles.content}>
          <NetworkImage uri={deal.imgurl ?? ''} cache={false} style={styles.picture} />
          <Text style={[styles.title, { color: colours.accent }]}>{deal.title}</Text>
          <Text style={[styles.desc1, { color: colours.accent }]}>{deal.desc1}</Text>
          <Text style={[styles.desc2, { color: colours.redText }]}>{deal.desc2}</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.siteButton}
            onPress={() => {
              log.info(String(deal.dealurl));
              _launchURL().catch((error: unknown) =>
                log.warn('The site of the deal did not open', error),
              );
            }}
          >
            <Icon name="store" size={45} color="#4CAF50" />
            <Text style={styles.siteLabel}>Voir le site</Text>
          </Pressable>
        </View>
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, maxHeight: '100%', borderRadius: 30, padding: 20 },
  scroll: { flexShrink: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { flex: 1, fontWeight: 'bold', fontSize: 20 },
  content: { height: 450, justifyContent: 'center', marginTop: 8 },
  picture: { flex: 1 },
  title: { marginTop: 5, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  desc1: { marginTop: 5, fontSize: 18, textAlign: 'center' },
  desc2: { marginTop: 5, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  siteButton: {
    marginTop: 20,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: '#C8E6C9',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  siteLabel: { fontSize: 15, color: '#1B5E20' },
});
