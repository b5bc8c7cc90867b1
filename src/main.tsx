import { NavigationContainer, DefaultTheme, DarkTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { ChangeNotifierProvider, useHolder } from './providers/provision';
import { HomePage } from './homepage';
import { deviceAdapters, initFirebase, loadAppFonts } from './platform/device';
import { installPorts, port } from './platform/ports';
import { CataloguesProvider } from './providers/catalogues_provider';
import { CompanyProvider } from './providers/company_provider';
import { DealsProvider } from './providers/deals_provider';
import { CatalogViewer } from './screens/catalog_viewer';
import { CardAddScreen } from './screens/add_card';
import { BarecodeScanScreen } from './screens/barecode_scan_screen';
import { CategoryScreen } from './screens/category_screen';
import { LoginScreen } from './screens/login_screen';
import { CardsListScreen } from './screens/list_card';
import { ProfileScreen } from './screens/profile_screen';
import { ShowCardScreen } from './screens/show_card';
import { UpdateCardScreen } from './screens/update_card';
import type { RouteParams } from './ui/navigation';
import { State, useScreenState } from './ui/screen_state';
import { ThemeDataScope } from './ui/theme';
import { colour, ThemeProvider, type ThemeData } from './theme/theme_provider';

const log = (error: unknown) => console.log(String(error));

/**
 * Start-up: portrait lock (not waited for), Firebase, the stored theme, then the root. The root
 * component is registered at once, as the platform requires, and shows nothing until then.
 * Completes when the app is mounted; fails, with nothing shown, when a start-up step fails.
 */
export function main(): Promise<void> {
  installPorts(deviceAdapters);
  port('orientation').lockPortrait().catch(log);
  const ready = startUp();
  return new Promise((mounted, failed) => {
    registerRootComponent(function Kavo() {
      return <Launch ready={ready} onMounted={mounted} onFailed={failed} />;
    });
  });
}

async function startUp(): Promise<boolean> {
  // The font is only a look: without it the texts fall back to the system font.
  const fonts = loadAppFonts().catch(log);
  await initFirebase();
  const isLightTheme = (await port('preferences').getBool('isLightTheme')) ?? true;
  await fonts;
  return isLightTheme;
}

function Launch({
  ready,
  onMounted,
  onFailed,
}: {
  ready: Promise<boolean>;
  onMounted: () => void;
  onFailed: (error: unknown) => void;
}) {
  const [isLightTheme, setIsLightTheme] = useState<boolean | null>(null);
  useEffect(() => {
    ready.then(setIsLightTheme, (error: unknown) => {
      log(error);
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
  push.inFocusDisplaying(2).catch(log);
  push.setNotificationReceivedHandler(() => rebuild());
  push.setNotificationOpenedHandler(() => console.log('notification opened'));
}

class _MyAppState extends State {
  initState(): void {
    initPlatformState(() => this.setState()).catch(log);
  }
}

const Stack = createNativeStackNavigator<RouteParams>();

const linking = {
  prefixes: ['kavo://'],
  config: {
    initialRouteName: HomePage.id,
    screens: { [HomePage.id]: '', [ProfileScreen.id]: ProfileScreen.id },
  },
};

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

/** The app root: the state holders, the routes, and the theme of `ThemeProvider`. */
export function MyApp() {
  const theme = useHolder(ThemeProvider).getThemeData;
  useScreenState(() => new _MyAppState());
  return (
    <ThemeDataScope value={theme}>
      <ChangeNotifierProvider type={CompanyProvider} create={() => new CompanyProvider()}>
        <ChangeNotifierProvider type={DealsProvider} create={() => new DealsProvider()}>
          <ChangeNotifierProvider type={CataloguesProvider} create={() => new CataloguesProvider()}>
            <SafeAreaProvider>
              <NavigationContainer
                theme={navigationTheme(theme)}
                linking={linking}
                documentTitle={{ formatter: () => 'Kavo' }}
              >
                <Stack.Navigator
                  initialRouteName={HomePage.id}
                  screenOptions={{ headerShown: false }}
                >
                  <Stack.Screen name={HomePage.id} component={HomePage} />
                  <Stack.Screen name={ProfileScreen.id} component={ProfileScreen} />
                  <Stack.Screen name={CategoryScreen.id} component={CategoryScreen} />
                  <Stack.Screen name={CatalogViewer.id} component={CatalogViewer} />
                  <Stack.Screen name={LoginScreen.id} component={LoginScreen} />
                  <Stack.Screen name={BarecodeScanScreen.id} component={BarecodeScanScreen} />
                  <Stack.Screen name={ShowCardScreen.id} component={ShowCardScreen} />
                  <Stack.Screen name={CardAddScreen.id} component={CardAddScreen} />
                  <Stack.Screen name={UpdateCardScreen.id} component={UpdateCardScreen} />
                  <Stack.Screen name={CardsListScreen.id} component={CardsListScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </SafeAreaProvider>
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </ThemeDataScope>
  );
}
