import { createElement, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isFirstLaunch } from './helper/first_launch';
import { useHolder } from './providers/provision';
import { appActivity } from './platform/app_state';
import type { ConnectionType, Connectivity } from './platform/connectivity';
import { logger } from './platform/log';
import { PageController, Pager } from './platform/pager';
import { port } from './platform/ports';
import { CompanyProvider } from './providers/company_provider';
import {
  cardSync,
  CatalogesScreen,
  DealsScreen,
  preloadScreens,
  ProfileScreen,
  WalletPanels,
} from './lazy_screens';
import { Dashboard } from './screens/home_screen';
import { AnimatedBottomBar, type BarItem } from './ui/bottom_bar';
import { Icon } from './ui/icons';
import { useNavigator } from './ui/navigation';
import { State, useScreenState, type Mount } from './ui/screen_state';
import { deepBlue, useColours } from './ui/theme';
import { startTourOnFirstLaunch, TourController, TourHost, TourKey, TourTarget } from './ui/tour';

const log = logger('start');

const homeTourText =
  '         😃 kavo مرحبا بيك في \n \n \n باش تزيد بطاقة وفاء إنزل عل القرص \n وبعد اختار العلامة التجارية متع بطاقتك';

/** The wallet tab, with its pieces that come with the other screens, after the first frame. */
function WalletPage() {
  return <Dashboard Panels={WalletPanels} />;
}

const tabs: readonly (BarItem & { page: ComponentType })[] = [
  { icon: 'apps', label: 'Mes Cartes', page: WalletPage },
  { icon: 'book', label: 'Catalogues', page: CatalogesScreen },
  { icon: 'tag', label: 'Promos', page: DealsScreen },
  { icon: 'person', label: 'Profile', page: ProfileScreen },
];

/** The home shell's state: the current tab, the connection flag and the synchronisation. */
export class _HomePageState extends State {
  currentTab = 0;
  connected = false;
  readonly pageController = new PageController(0);
  readonly tourTarget = new TourKey();
  readonly tourContext = new TourController();
  private readonly _connectivity: Connectivity = port('connectivity');
  private _stopLiveSync: (() => void) | null = null;

  constructor(private readonly _companies: CompanyProvider) {
    super();
  }

  initState(): void {
    // Nothing here holds up the first frame: the runs with the cloud and their module start after.
    this.addPostFrameCallback(() => {
      void startTourOnFirstLaunch(() => this._isFirstLaunch(), this.tourContext, [this.tourTarget]);
      // The other screens' modules, ready before a swipe or a tap needs them; a failed load is
      // tried again at the next need.
      preloadScreens().catch((error: unknown) => log.warn('The screens did not load', error));
      this.syncToCloud().catch((error: unknown) => log.error('The synchronisation failed', error));
      const mount = this.currentMount;
      cardSync().then(
        ({ startLiveSync }) => {
          if (!mount.live) return;
          this._stopLiveSync = startLiveSync(this._companies, {
            activity: appActivity,
            connectivity: this._connectivity,
          });
        },
        (error: unknown) => log.warn('The synchronisation did not load', error),
      );
    });
  }

  dispose(): void {
    this._stopLiveSync?.();
    this._stopLiveSync = null;
  }

  /**
   * The run, once its module is loaded, waits its turn after others: it goes on only while the
   * mount that asked is live.
   */
  async syncToCloud(): Promise<void> {
    const mount = this.currentMount;
    const { homeSyncToCloud } = await cardSync();
    return homeSyncToCloud(this._companies, {
      initConnectivity: () => this.initConnectivity(mount),
      isConnected: () => mount.live && this.connected,
    });
  }

  /**
   * Asks the platform for the connection type once; an error is logged and leaves the flag, and
   * so does an answer that comes after `mount` has ended.
   */
  async initConnectivity(mount: Mount = this.currentMount): Promise<void> {
    let result: ConnectionType | null = null;
    try {
      result = await this._connectivity.checkConnectivity();
    } catch (error) {
      log.warn('The connection type was not read', error);
    }
    if (!mount.live) return;
    return this._updateConnectionStatus(result);
  }

  async _updateConnectionStatus(result: ConnectionType | null): Promise<void> {
    switch (result) {
      case 'none':
        this.setState(() => {
          this.connected = false;
        });
        break;
      case 'mobile':
      case 'wifi':
        this.setState(() => {
          this.connected = true;
        });
        break;
      default:
        break;
    }
  }

  _isFirstLaunch(): Promise<boolean> {
    return isFirstLaunch('home_first_launch');
  }

  /** The pager has settled on `index`: the bar follows (on the tab shown, nothing changes). */
  settledOn(index: number): void {
    if (index === this.currentTab) return;
    this.setState(() => {
      this.currentTab = index;
    });
  }

  select(index: number): void {
    this.setState(() => {
      this.currentTab = index;
    });
    // The jump builds the pages it passes over: their modules must be there first.
    const mount = this.currentMount;
    const jump = () => {
      if (mount.live) this.pageController.animateToPage(index, 300);
    };
    preloadScreens().then(jump, (error: unknown) => {
      log.warn('The screens did not load', error);
      jump();
    });
  }
}

/** The home shell: four tabs in a pager, the bottom bar, and the add-card button on the wallet. */
export function HomePage() {
  const companies = useHolder(CompanyProvider, { listen: false });
  const state = useScreenState(() => new _HomePageState(companies));
  const navigation = useNavigator();
  const colours = useColours();
  const insets = useSafeAreaInsets();
  return (
    <TourHost controller={state.tourContext}>
      <View
        style={[styles.shell, { backgroundColor: colours.background, paddingTop: insets.top }]}
        testID="home-shell"
      >
        <Pager
          controller={state.pageController}
          pageCount={tabs.length}
          renderPage={(index) => (
            <View style={styles.page} testID={`home-page-${index}`}>
              {createElement(tabs[index].page)}
            </View>
          )}
          onPageChanged={(index) => state.settledOn(index)}
        />
        {state.currentTab === 0 && (
          <View
            style={[styles.fabSlot, { bottom: 56 + insets.bottom + 16 }]}
            pointerEvents="box-none"
          >
            <TourTarget tourKey={state.tourTarget} description={homeTourText} shape="circle">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Ajouter une carte"
                testID="add-card-button"
                style={styles.fab}
                onPress={() => navigation.push('category_screen')}
              >
                <Icon name="addCircle" size={50} color="#FFFFFF" />
              </Pressable>
            </TourTarget>
          </View>
        )}
        <View style={{ paddingBottom: insets.bottom, backgroundColor: colours.primary }}>
          <AnimatedBottomBar
            items={tabs}
            selectedIndex={state.currentTab}
            onItemSelected={(index) => state.select(index)}
            backgroundColor={colours.primary}
            iconColor={colours.accent}
          />
        </View>
      </View>
    </TourHost>
  );
}

HomePage.id = 'home_screen' as const;

const styles = StyleSheet.create({
  shell: { flex: 1 },
  page: { flex: 1 },
  fabSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: deepBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
