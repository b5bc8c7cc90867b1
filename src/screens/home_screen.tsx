import { useState, type ComponentType } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { logger } from '../platform/log';
import { CardSearchProvider } from '../providers/card_search_provider';
import { CompanyProvider } from '../providers/company_provider';
import { ChangeNotifierProvider, useHolder } from '../providers/provision';
import { CompanyItem, TileGrid } from '../ui/company_item';
import { GroupFilters } from '../ui/group_filters';
import { IconButton } from '../ui/icons';
import { assetImages } from '../ui/images';
import { ReloadView } from '../ui/reload_view';
import { State, useScreenState } from '../ui/screen_state';
import { SearchButton, SearchedCards } from '../ui/searched_cards';
import { TabHeader } from '../ui/tab_header';
import { useColours } from '../ui/theme';

const log = logger('brands');

class _DashboardState extends State {
  /** The wallet's search and order, handed to the pieces that show them. */
  readonly search = new CardSearchProvider();

  constructor(private readonly _companies: CompanyProvider) {
    super();
  }

  /** Refreshes the brand list for the brand picker, after the first frame; the tab does not use it. */
  initState(): void {
    this.addPostFrameCallback(() => {
      this._companies
        .fetchAndSetCompaniesFromAPI()
        .catch((error: unknown) => log.warn('The brand list was not read', error));
    });
  }
}

/** The pieces under the wallet's header: the search field, and the orders while `ordering`. */
export type WalletPanelsView = ComponentType<{ ordering: boolean; onChosen: () => void }>;

/**
 * The wallet tab: the stored cards in use (archived ones aside) as a grid of tiles, or the
 * empty-wallet view. The header's controls search the cards and choose their order, in `Panels`
 * (a piece the first frame does not show, which the app root hands in); when cards have groups,
 * a row of filters shows one group's. Only the grid follows them, the reload of the cards
 * (started by each build of the tab) is not started again.
 */
export function Dashboard({ Panels }: { Panels: WalletPanelsView }) {
  const companies = useHolder(CompanyProvider, { listen: false });
  const state = useScreenState(() => new _DashboardState(companies));
  return (
    <ChangeNotifierProvider type={CardSearchProvider} create={() => state.search}>
      <View style={styles.page}>
        <WalletHeader Panels={Panels} />
        <GroupFilters />
        <ReloadView
          reload={() => Promise.all([companies.fetchAndSetCompanies(), state.search.loadOrder()])}
        >
          {() => (
            <SearchedCards>
              {(items) =>
                items.length === 0 ? (
                  <NoCards />
                ) : (
                  <TileGrid
                    testID="wallet-grid"
                    items={items}
                    renderTile={(card) => (
                      <CompanyItem
                        id={card.id}
                        name={card.name}
                        img={card.img}
                        numCard={card.numCard}
                        barcodeValue={card.barcodeValue}
                        isOther={card.isOther}
                        format={card.format}
                        color={card.color}
                        expiry={card.expiry}
                        pinned={card.pinned}
                      />
                    )}
                    // Room for the add button over the end of the grid.
                    footer={<View style={styles.footer} />}
                  />
                )
              }
            </SearchedCards>
          )}
        </ReloadView>
      </View>
    </ChangeNotifierProvider>
  );
}

/** The tab's header with its controls, and under it the search field and the orders when open. */
function WalletHeader({ Panels }: { Panels: WalletPanelsView }) {
  const colours = useColours();
  const [ordering, setOrdering] = useState(false);
  return (
    <>
      <TabHeader logoWidth={150} logoHeight={60}>
        <SearchButton />
        <IconButton
          name="sort"
          label="Trier les cartes"
          color={colours.accent}
          expanded={ordering}
          onPress={() => setOrdering(!ordering)}
        />
      </TabHeader>
      <OpenPanels Panels={Panels} ordering={ordering} onChosen={() => setOrdering(false)} />
    </>
  );
}

/** The pieces under the header while open, which follow the text typed (the header does not). */
function OpenPanels({
  Panels,
  ordering,
  onChosen,
}: {
  Panels: WalletPanelsView;
  ordering: boolean;
  onChosen: () => void;
}) {
  const search = useHolder(CardSearchProvider);
  if (search.query === null && !ordering) return null;
  return <Panels ordering={ordering} onChosen={onChosen} />;
}

/** The empty-wallet view; when every stored card is archived, where they are. */
function NoCards() {
  const colours = useColours();
  const archived = useHolder(CompanyProvider).items.length > 0;
  const line = [styles.line, { color: colours.accent }];
  return (
    <View style={styles.empty} testID="no-cards">
      <Image source={assetImages['assets/images/ccsad.png']} style={styles.sad} />
      {archived ? (
        <Text style={line}>
          Toutes vos cartes sont archivées : retrouvez-les dans « Mes cartes » du Profile.
        </Text>
      ) : (
        <>
          <Text style={line}>Vous n&apos;avez pas encore ajouté de cartes!</Text>
          <Text style={line}>
            Veuillez vous identifier pour récupérer vos cartes déjà enregistrées.
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  footer: { height: 96 },
  empty: { alignItems: 'center', marginTop: 100, paddingHorizontal: 16 },
  sad: { width: 90, height: 90 },
  line: { fontFamily: 'Google', fontSize: 14, textAlign: 'center' },
});
