// The screens outside the start-up script: the tabs after the wallet, and every pushed screen.
import { lazyScreen } from './ui/lazy_screen';

export const CatalogesScreen = lazyScreen(() =>
  import('./screens/cataloge_screen').then((m) => m.CatalogesScreen),
);
export const DealsScreen = lazyScreen(() =>
  import('./screens/deals_screen').then((m) => m.DealsScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('./screens/profile_screen').then((m) => m.ProfileScreen),
);
export const CategoryScreen = lazyScreen(() =>
  import('./screens/category_screen').then((m) => m.CategoryScreen),
);
export const CatalogViewer = lazyScreen(() =>
  import('./screens/catalog_viewer').then((m) => m.CatalogViewer),
);
export const LoginScreen = lazyScreen(() =>
  import('./screens/login_screen').then((m) => m.LoginScreen),
);
export const BarecodeScanScreen = lazyScreen(() =>
  import('./screens/barecode_scan_screen').then((m) => m.BarecodeScanScreen),
);
export const ShowCardScreen = lazyScreen(() =>
  import('./screens/show_card').then((m) => m.ShowCardScreen),
);
export const CardAddScreen = lazyScreen(() =>
  import('./screens/add_card').then((m) => m.CardAddScreen),
);
export const UpdateCardScreen = lazyScreen(() =>
  import('./screens/update_card').then((m) => m.UpdateCardScreen),
);
export const CardsListScreen = lazyScreen(() =>
  import('./screens/list_card').then((m) => m.CardsListScreen),
);

/** The tabs the home shell shows after the wallet. */
export function preloadTabs(): Promise<unknown> {
  return Promise.all([CatalogesScreen.preload(), DealsScreen.preload(), ProfileScreen.preload()]);
}

/** The pushed screens, so that none waits for its module when first opened. */
export function preloadPushedScreens(): Promise<unknown> {
  return Promise.all(
    [
      ShowCardScreen,
      CategoryScreen,
      CardAddScreen,
      CardsListScreen,
      UpdateCardScreen,
      BarecodeScanScreen,
      LoginScreen,
      CatalogViewer,
    ].map((screen) => screen.preload()),
  );
}
