// Every screen out of the start-up script, the wallet's pieces shown later and the home shell's
// synchronisation, in one module: in the web build, one chunk that the home shell asks for when
// it mounts and preloads after its first frame (screens that share pieces in chunks of their own
// would put those pieces in a shared chunk that loads at start-up).
export { CatalogViewer } from './catalog_viewer';
export { CatalogesScreen } from './cataloge_screen';
export { DealsScreen } from './deals_screen';
export { ProfileScreen } from './profile_screen';
export { CategoryScreen } from './category_screen';
export { LoginScreen } from './login_screen';
export { BarecodeScanScreen } from './barecode_scan_screen';
export { ShowCardScreen } from './show_card';
export { CardAddScreen } from './add_card';
export { UpdateCardScreen } from './update_card';
export { CardsListScreen } from './list_card';
export { SharedCardScreen } from './shared_card';
export { WalletPanels } from '../ui/wallet_panels';
export { homeSyncToCloud, startLiveSync } from '../providers/card_sync';
