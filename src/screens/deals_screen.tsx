import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { cnxWorks } from '../helper/reachability';
import type { Deal } from '../models/Deal';
import type { Text as TextField } from '../models/fields';
import { CompanyProvider } from '../providers/company_provider';
import { DealsProvider } from '../providers/deals_provider';
import { Consumer, useHolder } from '../providers/provision';
import { colour, type ThemeData } from '../theme/theme_provider';
import { itemsOfCards } from '../ui/brand_lists';
import { BrandTabState } from '../ui/brand_tab_state';
import { DealItemCard } from '../ui/deal_item';
import { EmptyListPlaceholder } from '../ui/empty_list';
import { Icon } from '../ui/icons';
import { NoNet } from '../ui/no_net';
import { ReloadView } from '../ui/reload_view';
import { useScreenState } from '../ui/screen_state';
import { ShowAllSwitch } from '../ui/show_all_switch';
import { TabHeader } from '../ui/tab_header';
import { grey, pink, useColours, useThemeData } from '../ui/theme';
import { TourHost, TourKey, TourTarget } from '../ui/tour';

const dealsTourTexts = [
  '    هوني بش تلقى البرموات \n متع العلامات التجارية إلي سجلت بطاقاتهم',
  'تنجم تشوف زادة البرموات \n     متع العلامات التجارية لخرين',
  '   مركي البرموات إلي عجبوك \n وبعد إنزل هوني بش تشوفهم\u200E',
] as const;

/** The Promos tab's state: its two views, its copy of the stored cards and its probe's answer. */
export class _DealsScreenState extends BrandTabState {
  showFavorites = false;
  readonly favoritesTourKey = new TourKey();

  constructor(
    private readonly _deals: DealsProvider,
    companies: CompanyProvider,
  ) {
    super(companies, _deals, 'deals_first_launch');
  }

  protected get tourKeys(): readonly TourKey[] {
    return [this.placeholderTourKey, this.showAllTourKey, this.favoritesTourKey];
  }

  cnxWorks(): Promise<void> {
    return cnxWorks(this);
  }

  /** The promotions of the stored cards' brands, once per matching card. */
  filterListDeals(list: Deal[]): Deal[] {
    return itemsOfCards(list, this.userCards);
  }

  isFav(id: TextField): boolean {
    return this._deals.dealFound(id);
  }

  /** The view and the switch: a rebuild that changes neither (the probe's answer) fetches none. */
  get reloadKey(): string {
    return `${this.showFavorites}/${this.showAll}`;
  }

  /**
   * Whether the list stands while it is fetched again: the promotions of an earlier fetch, once
   * the probe has answered.
   */
  get listHeld(): boolean {
    return this.isConnected && !this.showFavorites && this._deals.hasItems;
  }

  /** Fetches what the current view lists: the web service's promotions or the favourites. */
  reload(): Promise<unknown> {
    this.probeMount();
    return this.showFavorites
      ? this._deals.fetchAndSetDeals()
      : this._deals.fetchAndSetDealsFromAPI();
  }

  toggleFavorites(): void {
    this.setState(() => {
      this.showFavorites = !this.showFavorites;
    });
  }
}

/** The Promos tab: the promotions of the shopper's brands, or of all, or the favourites. */
export function DealsScreen() {
  const deals = useHolder(DealsProvider, { listen: false });
  const companies = useHolder(CompanyProvider, { listen: false });
  const state = useScreenState(() => new _DealsScreenState(deals, companies));
  const colours = useColours();

  const noNet = () => <NoNet onRefresh={() => void state.cnxWorks()} />;
  const noDeals = () => (
    <View style={styles.centre}>
      <TourTarget
        tourKey={state.placeholderTourKey}
        description={dealsTourTexts[0]}
        style={styles.placeholder}
      >
        <EmptyListPlaceholder
          image="assets/images/deal.png"
          text={
            state.showFavorites
              ? 'Aucune favorie sélectionnée !'
              : 'Aucune promo disponible actuellement !'
          }
        />
      </TourTarget>
    </View>
  );
  const buildListDeals = (source: Deal[]) => {
    if (!state.isConnected) return noNet();
    const list = state.showAll ? source : state.filterListDeals(source);
    if (list.length === 0) return noDeals();
    return <DealList deals={list} state={state} />;
  };

  return (
    <TourHost controller={state.tourContext}>
      <TabHeader logoWidth={100} logoHeight={60}>
        <TourTarget tourKey={state.showAllTourKey} description={dealsTourTexts[1]}>
          <ShowAllSwitch
            fontSize={12}
            value={state.showAll}
            onValueChange={(value) => state.changeShowAll(value)}
          />
        </TourTarget>
        <TourTarget tourKey={state.favoritesTourKey} description={dealsTourTexts[2]}>
          <View style={styles.favorites}>
            <Text style={[styles.favoritesLabel, { color: colours.pinkText }]}>Favories</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Favories"
              accessibilityState={{ selected: state.showFavorites }}
              onPress={() => state.toggleFavorites()}
            >
              <Icon name="favorite" size={30} color={state.showFavorites ? pink : grey} />
            </Pressable>
          </View>
        </TourTarget>
      </TabHeader>
      <ReloadView
        reload={() => state.reload()}
        reloadKey={state.reloadKey}
        held={state.listHeld}
        offline={noNet}
      >
        {() => (
          <Consumer type={DealsProvider}>
            {(holder) => {
              const source = state.showFavorites ? holder.deals : holder.items;
              if (source.length === 0) return state.isConnected ? noDeals() : noNet();
              return buildListDeals(source);
            }}
          </Consumer>
        )}
      </ReloadView>
    </TourHost>
  );
}

/** The promotions, rows built as they scroll into view, a brand header before each brand's run. */
function DealList({ deals, state }: { deals: Deal[]; state: _DealsScreenState }) {
  return (
    <FlatList
      data={deals}
      keyExtractor={(deal, index) => `${index}:${deal.id}`}
      renderItem={({ item, index }) => (
        <View>
          {(index === 0 || item.companyid !== deals[index - 1].companyid) && (
            <BrandHeader name={state.getNameCompany(item.companyid)} />
          )}
          <DealItemCard deal={item} isFavorite={state.isFav(item.id)} />
        </View>
      )}
      contentContainerStyle={styles.list}
      testID="deal-list"
    />
  );
}

/**
 * The rules' colour: the theme's divider, which the dark theme has black on its black ground;
 * there it is drawn white, at the divider's opacity.
 */
function ruleColour(theme: ThemeData): string {
  if (theme.brightness === 'light') return colour(theme.dividerColor);
  const alpha = Math.floor(theme.dividerColor / 0x1000000);
  return colour(alpha * 0x1000000 + 0xffffff);
}

function BrandHeader({ name }: { name: string }) {
  const rule = [styles.rule, { backgroundColor: ruleColour(useThemeData()) }];
  const { blueText } = useColours();
  return (
    <View style={styles.header} accessibilityRole="header">
      <View style={rule} testID="brand-rule" />
      <Text style={[styles.headerName, { color: blueText }]} testID="brand-header">
        {name}
      </Text>
      <View style={rule} testID="brand-rule" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Within the tab's width, which its text is scaled down to.
  placeholder: { maxWidth: '100%' },
  favorites: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  favoritesLabel: { fontSize: 12, fontFamily: 'Google' },
  list: { paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 4,
  },
  rule: { flex: 1, height: 2 },
  headerName: { fontWeight: 'bold', fontSize: 20 },
});
