// The screens outside the start-up script: the tabs after the wallet, and every pushed screen.
import { lazyScreen } from './ui/lazy_screen';

const screens = () => import('./screens/lazy_loaded');

export const CatalogesScreen = lazyScreen(() => screens().then((m) => m.CatalogesScreen));
export const DealsScreen = lazyScreen(() => screens().then((m) => m.DealsScreen));
export const ProfileScreen = lazyScreen(() => screens().then((m) => m.ProfileScreen));
export const CategoryScreen = lazyScreen(() => screens().then((m) => m.CategoryScreen));
export const CatalogViewer = lazyScreen(() => screens().then((m) => m.CatalogViewer));
export const LoginScreen = lazyScreen(() => screens().then((m) => m.LoginScreen));
export const BarecodeScanScreen = lazyScreen(() => screens().then((m) => m.BarecodeScanScreen));
export const ShowCardScreen = lazyScreen(() => screens().then((m) => m.ShowCardScreen));
export const CardAddScreen = lazyScreen(() => screens().then((m) => m.CardAddScreen));
export const UpdateCardScreen = lazyScreen(() => screens().then((m) => m.UpdateCardScreen));
export const CardsListScreen = lazyScreen(() => screens().then((m) => m.CardsListScreen));

/** Every screen above: one chunk, loaded once; each drawn at once when first shown afterwards. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(
    [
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
    ].map((screen) => screen.preload()),
  );
}
