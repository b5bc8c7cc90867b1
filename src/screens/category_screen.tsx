/*
 * Lets the shopper pick the brand of a new card, offering the brands for which no card is held,
 * plus a button for another one. The state copies cards and brands from CompanyProvider and works
 * out the difference, first from what the holder has at construction and again after the probe's
 * fetch. The screen draws from those copies, and both the tiles and the button lead to add_card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cnxWorks } from '../helper/reachability';
import type { Company, StoredCard } from '../models/Company';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { CardTile, TileGrid } from '../ui/company_item';
import { Icon } from '../ui/icons';
import { useNavigator, type Navigator } from '../ui/navigation';
import { NoNet } from '../ui/no_net';
import { State, useScreenState } from '../ui/screen_state';
import { CrossSpace, TitleBar } from '../ui/title_bar';
import { deepBlue, useColours } from '../ui/theme';

export class _CategoryScreenState extends State {
  heldCards: StoredCard[] = [];
  allBrands: Company[] = [];
  offeredBrands: Company[] = [];
  /**
   * True from the start, so the grid shows at once with the brands already known. The helper
   * receives this state together with the fetch to run.
   */
  isConnected = true;

  constructor(private readonly _companies: CompanyProvider) {
    super();
    // Both copies must be taken before listcomp, which reads them. They also run after the field
    // initialisers, so the empty arrays do not overwrite them.
    this.heldCards = this._companies.items;
    this.allBrands = this._companies.companies;
    this.listcomp();
  }

  initState(): void {
    // Started without waiting: the first drawing uses the lists filled by the constructor.
    void this.cnxWorks();
  }

  /** The brands of which no card is held, in the brand list's order. */
  listcomp(): void {
    // A new array is built instead of emptying the old one, so a list handed out earlier is not
    // changed underneath its user.
    this.offeredBrands = [];
    for (const brand of this.allBrands) {
      // Brands A, B, C with two cards of B leave A and C. A card whose id matches no brand removes
      // nothing.
      if (!this.heldCards.some((card) => card.id === brand.id)) this.offeredBrands.push(brand);
    }
  }

  /** The probe; when online, the brands are fetched again and offered anew. */
  cnxWorks(): Promise<void> {
    // The bare name is the imported helper, not this method.
    return cnxWorks(this, async () => {
      // The offer is emptied before the request and filled again after it. If the fetch rejects,
      // the lines below it do not run and the offer stays empty.
      this.offeredBrands = [];
      await this._companies.fetchAndSetCompaniesFromAPI();
      // Cards and brands are both read again, so a card added since the state was built also drops
      // its brand from the offer.
      this.heldCards = this._companies.items;
      this.allBrands = this._companies.companies;
      this.listcomp();
    });
  }
}

/** The brand picker: the brands not yet held, and "Ajouter une autre carte". */
export function CategoryScreen() {
  const companies = useHolder(CompanyProvider, { listen: false });
  const state = useScreenState(() => new _CategoryScreenState(companies));
  const navigation = useNavigator();
  const colours = useColours();
  // A brand tile passes its id, name and image on to add_card, while the footer button passes just
  // the flag for another brand. The offline view takes the place of the grid, and with it of that
  // button.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colours.background }]}>
      <TitleBar
        backgroundColor={colours.card}
        crossColor={colours.accent}
        onClose={() => navigation.pop()}
      >
        <Text
          style={[styles.title, { color: colours.accent }]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          Choisir une enseigne
        </Text>
        <CrossSpace />
      </TitleBar>
      {state.isConnected ? (
        <TileGrid
          testID="brand-grid"
          items={state.offeredBrands}
          header={<View style={styles.gapTop} />}
          footer={<OtherBrandButton navigation={navigation} />}
          renderTile={(brand) => (
            <CardTile
              name={brand.name}
              img={brand.img}
              isOther="0"
              testID="brand-tile"
              onPress={() =>
                navigation.push('add_card', {
                  brandId: brand.id,
                  brandName: brand.name,
                  brandImg: brand.img,
                  isOtherBrand: false,
                })
              }
            />
          )}
        />
      ) : (
        <NoNet onRefresh={() => void state.cnxWorks()} />
      )}
    </SafeAreaView>
  );
}

// Kept on the function itself; as const gives it the literal type rather than plain string.
CategoryScreen.id = 'category_screen' as const;

/**
 * Takes the navigator from the screen instead of calling the hook a second time.
 */
function OtherBrandButton({ navigation }: { navigation: Navigator }) {
  return (
    <View style={styles.footer}>
      <Pressable
        accessibilityRole="button"
        style={styles.other}
        onPress={() => navigation.push('add_card', { isOtherBrand: true })}
      >
        <Icon name="add" color="#FFFFFF" />
        <Text style={styles.otherText}>Ajouter une autre carte</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title takes the width left in its row and centres its one line there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, textAlign: 'center', fontFamily: 'Google', fontSize: 18 },
  gapTop: { height: 10 },
  footer: { alignItems: 'center', paddingTop: 10, paddingBottom: 30 },
  other: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: deepBlue,
    borderColor: deepBlue,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  otherText: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 16 },
});
