// The screens outside the start-up script: the tabs after the wallet, and every pushed screen;
// the wallet's pieces that its first frame does not show; and the home shell's synchronisation.
// What two chunks share would go into a start-up script of its own: these small modules, which
// the screens' chunk shares with the cloud's and the card files' chunks, stay in this one.
import './models/card_limits';
import './platform/cloud/types';
import type { homeSyncToCloud, startLiveSync } from './providers/card_sync';
import { lazyScreen } from './ui/lazy_screen';

const screens = () => import('./screens/lazy_loaded');

const lazyScreens = {
  CatalogesScreen: lazyScreen(() => screens().then((m) => m.CatalogesScreen)),
  DealsScreen: lazyScreen(() => screens().then((m) => m.DealsScreen)),
  ProfileScreen: lazyScreen(() => screens().then((m) => m.ProfileScreen)),
  CategoryScreen: lazyScreen(() => screens().then((m) => m.CategoryScreen)),
  CatalogViewer: lazyScreen(() => screens().then((m) => m.CatalogViewer)),
  LoginScreen: lazyScreen(() => screens().then((m) => m.LoginScreen)),
  BarecodeScanScreen: lazyScreen(() => screens().then((m) => m.BarecodeScanScreen)),
  ShowCardScreen: lazyScreen(() => screens().then((m) => m.ShowCardScreen)),
  CardAddScreen: lazyScreen(() => screens().then((m) => m.CardAddScreen)),
  UpdateCardScreen: lazyScreen(() => screens().then((m) => m.UpdateCardScreen)),
  CardsListScreen: lazyScreen(() => screens().then((m) => m.CardsListScreen)),
  SharedCardScreen: lazyScreen(() => screens().then((m) => m.SharedCardScreen)),
  WalletPanels: lazyScreen(() => screens().then((m) => m.WalletPanels)),
};

export const {
  CatalogesScreen,
  DealsScreen,
  ProfileScreen,
  CategoryScreen,
  CatalogViewer,
  LoginScreen,
  BarecodeScanScreen,
  ShowCardScreen,
  CardAddScreen,
  UpdateCardScreen,
  CardsListScreen,
  SharedCardScreen,
  WalletPanels,
} = lazyScreens;

/** Every screen above: one chunk, loaded once; each drawn at once when first shown afterwards. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(Object.values(lazyScreens).map((screen) => screen.preload()));
}

/** The home shell's runs with the cloud, from the same chunk: none waits for the first frame. */
export function cardSync(): Promise<{
  homeSyncToCloud: typeof homeSyncToCloud;
  startLiveSync: typeof startLiveSync;
}> {
  return screens();
}
