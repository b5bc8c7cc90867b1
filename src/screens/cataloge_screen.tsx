/*
 * Draws the sales catalogues as a two-column grid and opens the pressed one in the viewer.
 * ReloadView runs the fetch, CataloguesProvider keeps the result, and the Consumer draws from that
 * holder. The state adds the stored cards, the "Afficher tout" choice and the connection flag,
 * which together decide between the grid, the empty placeholder and the offline one. The flag is
 * set after the probe's own fetch has ended, so fetched catalogues can be in the holder while the
 * offline placeholder still shows.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { cnxWorks } from '../helper/reachability';
import type { Catalogue } from '../models/Catalogue';
import { CataloguesProvider } from '../providers/catalogues_provider';
import { CompanyProvider } from '../providers/company_provider';
import { Consumer, useHolder } from '../providers/provision';
import { itemsOfCards } from '../ui/brand_lists';
import { BrandTabState } from '../ui/brand_tab_state';
import { CatalogueItemCard } from '../ui/catalogue_item';
import { EmptyListPlaceholder } from '../ui/empty_list';
import { useNavigator } from '../ui/navigation';
import { NoNet } from '../ui/no_net';
import { ReloadView } from '../ui/reload_view';
import { useScreenState } from '../ui/screen_state';
import { ShowAllSwitch } from '../ui/show_all_switch';
import { TabHeader } from '../ui/tab_header';
import { TourHost, TourKey, TourTarget } from '../ui/tour';

/**
 * The first text belongs to the empty-list placeholder, the second to the switch. Spaces and line
 * breaks are part of the texts, and the tests compare them exactly.
 */
const cataloguesTourTexts = [
  '    هوني بش تلقى كتالوجات المبيعات \n متع العلامات التجارية إلي سجلت بطاقاتهم',
  'تنجم تشوف زادة كتالوجات المبيعات \n     متع العلامات التجارية لخرين',
] as const;

/** The Catalogues tab's state: its copy of the stored cards and its probe's answer. */
export class _CatalogesScreenState extends BrandTabState {
  constructor(
    private readonly _catalogues: CataloguesProvider,
    companies: CompanyProvider,
  ) {
    // The company holder is passed twice because it plays two parts here: it has the stored cards,
    // and it also keeps this tab's "Afficher tout" flag. The key is the preference that becomes
    // false once the tour is spent.
    super(companies, companies, 'category_first_launch');
  }

  /**
   * The order of the keys is the order of the tour. A key added here also needs a TourTarget in
   * the screen.
   */
  protected get tourKeys(): readonly TourKey[] {
    return [this.placeholderTourKey, this.showAllTourKey];
  }

  /** The probe; once it answers online, the catalogues are fetched before the flag is set. */
  cnxWorks(): Promise<void> {
    // Inside the method the bare name means the imported helper, so this does not call itself.
    return cnxWorks(this, () => this._catalogues.fetchAndSetCataloguesFromAPI());
  }

  /** The catalogues of the stored cards' brands, once per matching card. */
  filterListCatalogues(provider: CataloguesProvider): Catalogue[] {
    // Catalogues a1, b1, a2 with two cards of brand A give a1, a1, a2, a2; with no cards the list
    // is empty.
    return itemsOfCards(provider.items, this.userCards);
  }
}

/** The Catalogues tab: the sales catalogues of the shopper's brands, or of all, as a grid. */
export function CatalogesScreen() {
  // The holders are taken without listening; redrawing on new catalogues is left to the Consumer
  // below.
  const catalogues = useHolder(CataloguesProvider, { listen: false });
  const companies = useHolder(CompanyProvider, { listen: false });
  const state = useScreenState(() => new _CatalogesScreenState(catalogues, companies));
  const navigation = useNavigator();

  const noNet = () => <NoNet onRefresh={() => void state.cnxWorks()} />;
  // This placeholder carries the first tour step, so that step has a target on screen only while
  // the list is empty.
  const noCatalogs = () => (
    <View style={styles.centre}>
      <TourTarget
        tourKey={state.placeholderTourKey}
        description={cataloguesTourTexts[0]}
        style={styles.placeholder}
      >
        <EmptyListPlaceholder
          image="assets/images/magazine.png"
          text="Aucun catalogue disponible actuellement !"
        />
      </TourTarget>
    </View>
  );
  const buildListCatalogues = (provider: CataloguesProvider) => {
    // The flag comes before the list: without a connection even catalogues already held are not
    // shown.
    if (!state.isConnected) return noNet();
    const list = state.showAll ? provider.items : state.filterListCatalogues(provider);
    // The holder can have items and still leave nothing to show, for instance one catalogue of
    // brand A when the sole card is of brand B.
    if (list.length === 0) return noCatalogs();
    // Keys are list positions because a catalogue can appear twice when two cards share its brand,
    // and its id would then be a duplicate key.
    return (
      <FlatList
        data={list}
        numColumns={2}
        keyExtractor={(_catalogue, index) => String(index)}
        bounces={false}
        overScrollMode="never"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={styles.cell}
            onPress={() =>
              navigation.push('catalog_viewer', {
                description: item.description,
                date: item.date,
                pdfUrl: item.pdfurl,
              })
            }
          >
            <CatalogueItemCard
              description={item.description}
              date={item.date}
              imageUrl={item.imgurl}
              companyName={state.getNameCompany(item.companyid)}
            />
          </Pressable>
        )}
        testID="catalogue-grid"
      />
    );
  };

  return (
    <TourHost controller={state.tourContext}>
      <TabHeader logoWidth={100} logoHeight={60}>
        <TourTarget tourKey={state.showAllTourKey} description={cataloguesTourTexts[1]}>
          <ShowAllSwitch
            fontSize={15}
            value={state.showAll}
            onValueChange={(value) => state.changeShowAll(value)}
          />
        </TourTarget>
      </TabHeader>
      <ReloadView reload={() => catalogues.fetchAndSetCataloguesFromAPI()} offline={noNet}>
        {() => (
          <Consumer type={CataloguesProvider}>
            {(holder) => {
              if (holder.items.length === 0) return state.isConnected ? noCatalogs() : noNet();
              return buildListCatalogues(holder);
            }}
          </Consumer>
        )}
      </ReloadView>
    </TourHost>
  );
}

/**
 * A cell's aspect ratio is width over height, so one 210 wide is 300 high. The fixed half width
 * also keeps a lone last tile from stretching over both columns.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Within the tab's width, which its text is scaled down to.
  placeholder: { maxWidth: '100%' },
  cell: { width: '50%', aspectRatio: 0.7 },
});
