import { NavigationContainer, DefaultTheme, DarkTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { config } from './config';
import { DBHlper } from './helper/DB';
import { ChangeNotifierProvider, useHolder } from './providers/provision';
import { HomePage } from './homepage';
import { linking, opensAboveHome } from './linking';
import {
  BarecodeScanScreen,
  CardAddScreen,
  CardsListScreen,
  CatalogViewer,
  CategoryScreen,
  LoginScreen,
  ProfileScreen,
  SharedCardScreen,
  ShowCardScreen,
  UpdateCardScreen,
} from './lazy_screens';
import { deviceBack } from './platform/back';
import { deviceAdapters, initFirebase, loadAppFonts } from './platform/device';
import { logger } from './platform/log';
import { installPorts, port } from './platform/ports';
import { systemBars } from './platform/status_bar';
import { CataloguesProvider } from './providers/catalogues_provider';
import { CompanyProvider } from './providers/company_provider';
import { DealsProvider } from './providers/deals_provider';
import { followChangesElsewhere } from './providers/tab_changes';
import type { RouteParams } from './ui/navigation';
import { OtherTabNotice } from './ui/other_tab_notice';
import { State, useScreenState } from './ui/screen_state';
import { ThemeDataScope } from './ui/theme';
import { colour, ThemeProvider, type ThemeData } from './theme/theme_provider';

const log = logger('start');

/**
 * Start-up: portrait lock (not waited for), Firebase, the stored theme, then the root. The root
 * component is registered at once, as the platform requires, and shows nothing until then.
 * Completes when the app is mounted; fails, with nothing shown, when a start-up step fails.
 */
export function main(): Promise<void> {
  installPorts(deviceAdapters);
  port('orientation')
    .lockPortrait()
    .catch((error: unknown) => log.warn('The portrait lock failed', error));
  deviceBack.prepare('/', opensAboveHome);
  const ready = startUp();
  // Start-up has mostly ended by the root's first render: then that render shows the app.
  const ended: Ended = { isLightTheme: null };
  ready.then(
    (isLightTheme) => (ended.isLightTheme = isLightTheme),
    () => {},
  );
  return new Promise((mounted, failed) => {
    registerRootComponent(function Kavo() {
      return <Launch ready={ready} ended={ended} onMounted={mounted} onFailed={failed} />;
    });
  });
}

async function startUp(): Promise<boolean> {
  // The font is only a look: without it the texts fall back to the system font.
  const fonts = loadAppFonts().catch((error: unknown) =>
    log.warn('The app font did not load', error),
  );
  // The wallet's first read needs the database: it opens while the root is built (in a browser,
  // its worker and wasm load meanwhile). A failure here is tried again at that read.
  new DBHlper().db.catch((error: unknown) => log.error('The database did not open', error));
  await initFirebase();
  const isLightTheme = (await port('preferences').getBool('isLightTheme')) ?? true;
  await fonts;
  return isLightTheme;
}

interface Ended {
  isLightTheme: boolean | null;
}

function Launch({
  ready,
  ended,
  onMounted,
  onFailed,
}: {
  ready: Promise<boolean>;
  ended: Ended;
  onMounted: () => void;
  onFailed: (error: unknown) => void;
}) {
  const [isLightTheme, setIsLightTheme] = useState(() => ended.isLightTheme);
  useEffect(() => {
    ready.then(setIsLightTheme, (error: unknown) => {
      log.error('The start-up failed', error);
      onFailed(error);
    });
  }, [ready, onFailed]);
  useEffect(() => {
    if (isLightTheme !== null) onMounted();
  }, [isLightTheme, onMounted]);
  if (isLightTheme === null) return null;
  return (
    <ChangeNotifierProvider type={ThemeProvider} create={() => new ThemeProvider(isLightTheme)}>
      <MyApp />
    </ChangeNotifierProvider>
  );
}

/** Sets up push notifications; a failing step ends the set-up there. */
export async function initPlatformState(rebuild: () => void): Promise<void> {
  const push = port('push');
  await push.init(config.pushAppId);
  push
    .inFocusDisplaying(2)
    .catch((error: unknown) => log.error('The in-focus display was not set', error));
  push.setNotificationReceivedHandler(() => rebuild());
  push.setNotificationOpenedHandler(() => log.info('notification opened'));
}

class _MyAppState extends State {
  initState(): void {
    this.addPostFrameCallback(() => {
      initPlatformState(() => this.setState()).catch((error: unknown) =>
        log.error('The push set-up failed', error),
      );
    });
  }
}

const Stack = createNativeStackNavigator<RouteParams>();
const { SystemBars } = systemBars;

function navigationTheme(theme: ThemeData): Theme {
  const base = theme.brightness === 'light' ? DefaultTheme : DarkTheme;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: colour(theme.accentColor),
      background: colour(theme.backgroundColor),
      card: colour(theme.primaryColor),
      text: colour(theme.accentColor),
      border: colour(theme.dividerColor),
    },
  };
}

/** The stored cards follow the changes made in another tab of the browser. */
function ChangesElsewhere() {
  const companies = useHolder(CompanyProvider, { listen: false });
  useEffect(() => followChangesElsewhere(companies), [companies]);
  return null;
}

/**
 * The insets known before the first frame, so that the tree is built at once rather than after a
 * first measure: the phone's; a browser page has none (its viewport does not reach under a notch).
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The app root: the state holders, the routes, and the theme of `ThemeProvider`. */
export function MyApp() {
  const theme = useHolder(ThemeProvider).getThemeData;
  useScreenState(() => new _MyAppState());
  const [metrics] = useState(startMetrics);
  return (
    <ThemeDataScope value={theme}>
      <SystemBars brightness={theme.brightness} />
      <ChangeNotifierProvider type={CompanyProvider} create={() => new CompanyProvider()}>
        <ChangeNotifierProvider type={DealsProvider} create={() => new DealsProvider()}>
          <ChangeNotifierProvider type={CataloguesProvider} create={() => new CataloguesProvider()}>
            <ChangesElsewhere />
            <SafeAreaProvider initialMetrics={metrics}>
              <NavigationContainer
                theme={navigationTheme(theme)}
                linking={linking}
                documentTitle={{ formatter: () => 'Kavo' }}
              >
                {/* The screens are the page's main landmark, where screen readers jump. */}
                <View role="main" style={styles.main}>
                  <Stack.Navigator
                    initialRouteName={HomePage.id}
                    screenOptions={{ headerShown: false }}
                  >
                    <Stack.Screen name={HomePage.id} component={HomePage} />
                    <Stack.Screen name="profile_screen" component={ProfileScreen} />
                    <Stack.Screen name="category_screen" component={CategoryScreen} />
                    <Stack.Screen name="catalog_viewer" component={CatalogViewer} />
                    <Stack.Screen name="login_screen" component={LoginScreen} />
                    <Stack.Screen name="barecode_scan_screen" component={BarecodeScanScreen} />
                    <Stack.Screen name="show_card" component={ShowCardScreen} />
                    <Stack.Screen name="add_card" component={CardAddScreen} />
                    <Stack.Screen name="update_card" component={UpdateCardScreen} />
                    <Stack.Screen name="list_card" component={CardsListScreen} />
                    <Stack.Screen name="shared_card" component={SharedCardScreen} />
                  </Stack.Navigator>
                </View>
              </NavigationContainer>
              <OtherTabNotice />
            </SafeAreaProvider>
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </ThemeDataScope>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
