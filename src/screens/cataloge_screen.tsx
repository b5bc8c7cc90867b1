import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { isFirstLaunch } from '../helper/first_launch';
import { cnxWorks } from '../helper/reachability';
import type { Catalogue } from '../models/Catalogue';
import type { Company } from '../models/Company';
import type { Text as TextField } from '../models/fields';
import { CataloguesProvider } from '../providers/catalogues_provider';
import { CompanyProvider } from '../providers/company_provider';
import { Consumer, useHolder } from '../providers/provision';
import { brandName, itemsOfCards } from '../ui/brand_lists';
import { CatalogueItemCard } from '../ui/catalogue_item';
import { EmptyListPlaceholder } from '../ui/empty_list';
import { useNavigator } from '../ui/navigation';
import { NoNet } from '../ui/no_net';
import { ReloadView } from '../ui/reload_view';
import { State, useScreenState } from '../ui/screen_state';
import { ShowAllSwitch } from '../ui/show_all_switch';
import { TabHeader } from '../ui/tab_header';
import { startTourOnFirstLaunch, TourController, TourHost, TourKey, TourTarget } from '../ui/tour';

const cataloguesTourTexts = [
  '    هوني بش تلقى كتالوجات المبيعات \n متع العلامات التجارية إلي سجلت بطاقاتهم',
  'تنجم تشوف زادة كتالوجات المبيعات \n     متع العلامات التجارية لخرين',
] as const;

/** The Catalogues tab's state: its copy of the stored cards and its probe's answer. */
export class _CatalogesScreenState extends State {
  showAll = false;
  isConnected = false;
  userCards: Company[] = [];
  readonly placeholderTourKey = new TourKey();
  readonly showAllTourKey = new TourKey();
  readonly tourContext = new TourController();

  constructor(
    private readonly _catalogues: CataloguesProvider,
    private readonly _companies: CompanyProvider,
  ) {
    super();
  }

  initState(): void {
    this.addPostFrameCallback(() => {
      void startTourOnFirstLaunch(() => this._isFirstLaunch(), this.tourContext, [
        this.placeholderTourKey,
        this.showAllTourKey,
      ]);
    });
    void this.cnxWorks();
    this.userCards = this._companies.items;
    this.showAll = this._companies.displayAll;
  }

  /** The probe; once it answers online, the catalogues are fetched before the flag is set. */
  cnxWorks(): Promise<void> {
    return cnxWorks(this, () => this._catalogues.fetchAndSetCataloguesFromAPI());
  }

  /** The catalogues of the stored cards' brands, once per matching card. */
  filterListCatalogues(provider: CataloguesProvider): Catalogue[] {
    return itemsOfCards(provider.items, this.userCards);
  }

  getNameCompany(id: TextField): string {
    return brandName(this._companies.companies, id);
  }

  _isFirstLaunch(): Promise<boolean> {
    return isFirstLaunch('category_first_launch');
  }

  changeShowAll(value: boolean): void {
    this._companies.changeDisplay(value);
    this.setState(() => {
      this.showAll = value;
    });
  }
}

/** The Catalogues tab: the sales catalogues of the shopper's brands, or of all, as a grid. */
export function CatalogesScreen() {
  const catalogues = useHolder(CataloguesProvider, { listen: false });
  const companies = useHolder(CompanyProvider, { listen: false });
  const state = useScreenState(() => new _CatalogesScreenState(catalogues, companies));
  const navigation = useNavigator();

  const noNet = () => <NoNet onRefresh={() => void state.cnxWorks()} />;
  const noCatalogs = () => (
    <View style={styles.centre}>
      <TourTarget tourKey={state.placeholderTourKey} description={cataloguesTourTexts[0]}>
        <EmptyListPlaceholder
          image="assets/images/magazine.png"
          text="Aucun catalogue disponible actuellement !"
        />
      </TourTarget>
    </View>
  );
  const buildListCatalogues = (provider: CataloguesProvider) => {
    if (!state.isConnected) return noNet();
    const list = state.showAll ? provider.items : state.filterListCatalogues(provider);
    if (list.length === 0) return noCatalogs();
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
            accessibilityLabel={item.description ?? undefined}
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
      <ReloadView reload={() => catalogues.fetchAndSetCataloguesFromAPI()}>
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: { width: '50%', aspectRatio: 0.7 },
});
