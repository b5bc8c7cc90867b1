import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { config as settings } from './config';
import { SHARED_CARD_PATH } from './models/shared_card';
import { pageAddress } from './platform/links/page';
import type { RouteParams } from './ui/navigation';

type Route = keyof RouteParams;

const home: Route = 'home_screen';

/** The screens that need no parameters, which an address (a reload, Back, a link) rebuilds. */
const rebuilt: ReadonlySet<Route> = new Set<Route>([
  home,
  'profile_screen',
  'category_screen',
  'list_card',
  'login_screen',
  'shared_card',
]);

const config = {
  initialRouteName: home,
  screens: {
    home_screen: '',
    profile_screen: 'profile_screen',
    category_screen: 'category_screen',
    add_card: 'add_card',
    barecode_scan_screen: 'barecode_scan_screen',
    show_card: 'show_card',
    update_card: 'update_card',
    list_card: 'list_card',
    catalog_viewer: 'catalog_viewer',
    login_screen: 'login_screen',
    shared_card: SHARED_CARD_PATH,
  },
} satisfies LinkingOptions<RouteParams>['config'];

function splitFragment(address: string): [string, string | null] {
  const at = address.indexOf('#');
  return at < 0 ? [address, null] : [address.slice(0, at), address.slice(at + 1)];
}

/** The shared card's fragment in a route's parameters, if the route is its page. */
function sharedFragment(state: PathState): string | null {
  const top = state.routes.at(-1);
  if (top?.state !== undefined) return sharedFragment(top.state);
  const params = top?.params as { fragment?: unknown } | undefined;
  return top?.name === 'shared_card' && typeof params?.fragment === 'string'
    ? params.fragment
    : null;
}

interface PathState {
  routes: { name: string; params?: object; state?: PathState }[];
}

function withoutParams<S extends PathState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) =>
      route.state === undefined ? route : { ...route, state: withoutParams(route.state) },
    ),
  };
}

/**
 * The stack's web addresses (and kavo:// links): each screen's route name, never its parameters
 * (card numbers, records, callbacks). An address opens its screen above the home shell when the
 * screen needs no parameters, and the home shell alone otherwise.
 */
export const linking: LinkingOptions<RouteParams> = {
  // Phones open a shared card's web address too (an app or universal link).
  prefixes: ['kavo://', settings.cardLinkBase === '' ? settings.shareUrl : settings.cardLinkBase],
  config,
  getPathFromState(state, options) {
    // The shared card's page keeps its fragment in the address (a reload shows the card again).
    const fragment = sharedFragment(state as PathState);
    const path = pathOfState(withoutParams(state), options);
    return fragment === null ? path : `${path}#${fragment}`;
  },
  getStateFromPath(address, options) {
    // A shared card's fields come in the fragment: its screen reads them, nothing else does. A
    // phone's link hands it in the path; a browser keeps it in the page's address alone.
    const [path, given] = splitFragment(address);
    const fragment = given ?? splitFragment(pageAddress() ?? '')[1];
    const state = stateOfPath(path, options);
    const top = state?.routes.at(-1)?.name;
    if (state === undefined || !rebuilt.has(top as Route)) return { routes: [{ name: home }] };
    if (top === 'shared_card' && fragment !== null) {
      return { routes: [{ name: home }, { name: 'shared_card', params: { fragment } }] };
    }
    return state;
  },
};

/** Whether an address opens a screen above the home shell. */
export function opensAboveHome(path: string): boolean {
  return (linking.getStateFromPath?.(path, config)?.routes.length ?? 1) > 1;
}
