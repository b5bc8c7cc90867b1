import { Image, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../platform/log';
import { CompanyProvider } from '../providers/company_provider';
import { Consumer, useHolder } from '../providers/provision';
import { CompanyItem, TileGrid } from '../ui/company_item';
import { assetImages } from '../ui/images';
import { ReloadView } from '../ui/reload_view';
import { State, useScreenState } from '../ui/screen_state';
import { TabHeader } from '../ui/tab_header';
import { useColours } from '../ui/theme';

export class _DashboardState extends State {
  constructor(private readonly _companies: CompanyProvider) {
    super();
  }

  /** Refreshes the brand list for the brand picker; the tab does not use it. */
  initState(): void {
    this._companies.fetchAndSetCompaniesFromAPI().catch(logFailure);
  }
}

/** The wallet tab: the stored cards as a grid of tiles, or the empty-wallet view. */
export function Dashboard() {
  const companies = useHolder(CompanyProvider, { listen: false });
  useScreenState(() => new _DashboardState(companies));
  return (
    <View style={styles.page}>
      <TabHeader logoWidth={150} logoHeight={60} />
      <ReloadView reload={() => companies.fetchAndSetCompanies()}>
        {() => (
          <Consumer type={CompanyProvider}>
            {(holder) => {
              const items = holder.items;
              if (items.length === 0) return <NoCards />;
              return (
                <TileGrid
                  testID="wallet-grid"
                  items={items}
                  renderTile={(card) => (
                    <CompanyItem
                      name={card.name}
                      img={card.img}
                      numCard={card.numCard}
                      isOther={card.isOther}
                      format={card.format}
                    />
                  )}
                  // Room for the add button over the end of the grid.
                  footer={<View style={styles.footer} />}
                />
              );
            }}
          </Consumer>
        )}
      </ReloadView>
    </View>
  );
}

/** The empty-wallet view. */
export function NoCards() {
  const colours = useColours();
  const line = [styles.line, { color: colours.accent }];
  return (
    <View style={styles.empty} testID="no-cards">
      <Image source={assetImages['assets/images/ccsad.png']} style={styles.sad} />
      <Text style={line}>Vous n&apos;avez pas encore ajouté de cartes!</Text>
      <Text style={line}>
        Veuillez vous identifier pour récupérer vos cartes déjà enregistrées.
      </Text>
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
