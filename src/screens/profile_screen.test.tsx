import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Pressable, Share, Text } from 'react-native';

import type { AuthPort, AuthUser } from '../platform/auth';
import { installPorts } from '../platform/ports';
import type { SocialSignIn } from '../platform/social';
import { CompanyProvider } from '../providers/company_provider';
import { ChangeNotifierProvider } from '../providers/provision';
import { fakeTourLayout, firstLaunchAnswer } from '../testing/layout';
import { recordingLinks } from '../testing/links';
import { fakeAuth, installShellPorts } from '../testing/shell';
import { freshDatabase } from '../testing/support';
import { ThemeProvider } from '../theme/theme_provider';
import { assetImages } from '../ui/images';
import { useNavigator, type RouteParams } from '../ui/navigation';
import { _ProfileScreenState, ProfileScreen } from './profile_screen';
import { captureLog } from '../testing/log';

// Jest has no app config: the one of app.json, as the build embeds it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../app.json').expo },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const loginTour =
  'ماتنساش بش تعرّف روحك هوني \n هكاك بطاقاتك تولي مسجلة عندنا \n 😉 و تنجم تسترجعها في أي وقت';

beforeAll(fakeTourLayout);

const emailUser: AuthUser = {
  uid: 'u1',
  email: 'ana.b@example.com',
  displayName: null,
  photoURL: null,
  providerIds: ['password'],
};

function social(appleAvailable = false): SocialSignIn {
  const refused = () => Promise.reject(new Error('not in these tests'));
  return {
    appleAvailable,
    signInWithGoogle: refused,
    disconnectGoogle: jest.fn(async () => {}),
    signInWithFacebook: refused,
    signInWithApple: refused,
  };
}

const Stack = createNativeStackNavigator<RouteParams>();

/** The card list stood in: it deletes one card and goes back. */
function CardList() {
  const navigation = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={async () => {
        await companies.removeCompany('a');
        navigation.goBack();
      }}
    >
      <Text>card list</Text>
    </Pressable>
  );
}

let companies: CompanyProvider;
let theme: ThemeProvider;
let log: ReturnType<typeof captureLog>;

function app() {
  return (
    <ChangeNotifierProvider type={ThemeProvider} create={() => theme}>
      <ChangeNotifierProvider type={CompanyProvider} create={() => companies}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="profile_screen" component={ProfileScreen} />
            <Stack.Screen name="list_card" component={CardList} />
          </Stack.Navigator>
        </NavigationContainer>
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>
  );
}

async function show(
  user: AuthUser | null,
  { firstVisit = false, appleAvailable = false } = {},
): Promise<{ auth: AuthPort; preferences: Map<string, boolean | string> }> {
  const { preferences } = installShellPorts({
    preferences: firstVisit ? {} : { profile_first_launch: false },
  });
  const auth = fakeAuth(user);
  jest.spyOn(auth, 'signOut');
  installPorts({ auth, social: social(appleAvailable) });
  render(app());
  await screen.findByTestId(user === null ? 'profile-notlogged' : 'profile-loggedin');
  return { auth, preferences: preferences.values };
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  log = captureLog();
  await freshDatabase();
  companies = new CompanyProvider();
  theme = new ThemeProvider(true);
  for (const id of ['a', 'b'])
    await companies.addCompany(id, `Brand ${id}`, `https://x/${id}`, id, '0');
});
afterEach(() => log.restore());

describe('the Profile tab signed out', () => {
  it('counts the stored cards and offers three sign-ins, the menu and the version', async () => {
    await show(null);
    expect(screen.getByText('Nombre de vos cartes : 2')).toBeTruthy();
    for (const label of [
      "S'identifier avec email",
      "S'identifier avec Google",
      "S'identifier avec Facebook",
      'Mes cartes',
      'Nous contacter',
      'Partager avec un ami',
    ]) {
      expect(button(label)).toBeTruthy();
    }
    expect(screen.queryByText("S'identifier avec Apple")).toBeNull();
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();
    expect(screen.getByText('App Version : 1.4.0')).toBeTruthy();
    const avatar = within(screen.getByTestId('profile-avatar')).UNSAFE_getByType(Image);
    expect(avatar.props.source).toBe(assetImages['assets/images/default.png']);
  });

  it('offers Sign in with Apple where the platform has it', async () => {
    await show(null, { appleAvailable: true });
    expect(button("S'identifier avec Apple")).toBeTruthy();
  });

  it('shows the tour over the sign-in block on the first visit only', async () => {
    const { preferences } = await show(null, { firstVisit: true });
    expect(await screen.findByTestId('tour-bubble')).toHaveTextContent(loginTour, {
      normalizer: (text: string) => text,
    });
    expect(preferences.get('profile_first_launch')).toBe(false);
    screen.unmount();

    // The root's holders went with it.
    companies = new CompanyProvider();
    theme = new ThemeProvider(true);
    const check = jest.spyOn(_ProfileScreenState.prototype, '_isFirstLaunch');
    render(app());
    expect(await firstLaunchAnswer(check)).toBe(false);
    expect(screen.getByTestId('profile-notlogged')).toBeTruthy();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    check.mockRestore();
  });

  it('"Mes cartes" opens the card list, and the count follows it on return', async () => {
    await show(null);
    fireEvent.press(button('Mes cartes'));
    fireEvent.press(await screen.findByText('card list'));
    expect(await screen.findByText('Nombre de vos cartes : 1')).toBeTruthy();
  });

  it('"Nous contacter" writes to the contact address, where the platform can open it', async () => {
    await show(null);
    const links = recordingLinks();
    installPorts({ links });
    await act(async () => fireEvent.press(button('Nous contacter')));
    expect(links.launched).toEqual(['mailto:contact@kavo.tn']);
    expect(log.lines()).toEqual([]);

    const none = recordingLinks(false);
    installPorts({ links: none });
    await act(async () => fireEvent.press(button('Nous contacter')));
    expect(none.launched).toEqual([]);
    expect(log.lines()).toEqual([
      '[profile] warn: The mail was not opened: Could not launch mailto:contact@kavo.tn',
    ]);
  });

  it('"Partager avec un ami" opens the share sheet with the share text and no subject', async () => {
    await show(null);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await act(async () => fireEvent.press(button('Partager avec un ami')));
    expect(share).toHaveBeenCalledWith({
      message: 'Essaie cette application https://www.kavo.tn/',
    });
  });

  it('says under the buttons why a Google or Facebook sign-in could not start; they still work', async () => {
    await show(null);
    const failure = (code: string) =>
      Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });
    const signInWithGoogle = jest.fn(() => Promise.reject(failure('internal-error')));
    const signInWithFacebook = jest.fn(() => Promise.reject(failure('popup-closed-by-user')));
    installPorts({ social: { ...social(), signInWithGoogle, signInWithFacebook } });
    const offline = 'Connexion avec Google impossible : vérifiez votre connexion internet.';

    fireEvent.press(button("S'identifier avec Google"));
    expect(await screen.findByRole('alert')).toHaveTextContent(offline);
    fireEvent.press(button("S'identifier avec Facebook"));
    expect(await screen.findByRole('alert')).toHaveTextContent('Connexion avec Facebook annulée.');
    fireEvent.press(button("S'identifier avec Google"));
    expect(await screen.findByRole('alert')).toHaveTextContent(offline);
    expect(signInWithGoogle).toHaveBeenCalledTimes(2);
    expect(signInWithFacebook).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-notlogged')).toBeTruthy();
  });

  it('the switch shows the light theme flag and sets it', async () => {
    const { preferences } = await show(null);
    const toggle = screen.getByLabelText('Thème clair');
    expect(toggle).toHaveProp('value', true);
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(theme.isLightTheme).toBe(false);
    expect(preferences.get('isLightTheme')).toBe(false);
    expect(screen.getByLabelText('Thème clair')).toHaveProp('value', false);
  });
});

describe('the Profile tab signed in', () => {
  it.each<[string, AuthUser, string, string | null]>([
    ['by e-mail', emailUser, 'ana.b', null],
    [
      'with Google',
      {
        ...emailUser,
        displayName: 'Ana B',
        photoURL: 'https://x/ana.png',
        providerIds: ['google.com'],
      },
      'Ana B',
      'https://x/ana.png',
    ],
  ])(
    '%s: the name, the picture, "Mes Cartes" and the sign-out control',
    async (_, user, name, photo) => {
      await show(user);
      expect(screen.getByText(name)).toBeTruthy();
      expect(button('Mes Cartes')).toBeTruthy();
      expect(button('Se déconnecter')).toBeTruthy();
      expect(screen.queryByText("S'identifier avec email")).toBeNull();
      expect(screen.getByText('App Version : 1.4.0')).toBeTruthy();
      const avatar = screen.getByTestId('profile-avatar');
      if (photo === null) {
        expect(within(avatar).UNSAFE_getByType(Image).props.source).toBe(
          assetImages['assets/images/default.png'],
        );
      } else {
        const picture = within(avatar).UNSAFE_getByType('ViewManagerAdapter_ExpoImage' as never);
        expect(JSON.stringify(picture.props.source)).toContain(photo);
      }
    },
  );

  it('signs out only after "Oui": the phone cards go, the count is 0, the signed-out view shows', async () => {
    const { auth } = await show(emailUser);
    fireEvent.press(button('Se déconnecter'));
    expect(screen.getByText('Voulez vous vraiment vous déconnecter?')).toBeTruthy();
    await act(async () => fireEvent.press(button('Non')));
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-loggedin')).toBeTruthy();
    expect(companies.items).toHaveLength(2);

    fireEvent.press(button('Se déconnecter'));
    await act(async () => fireEvent.press(button('Oui')));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('profile-notlogged')).toBeTruthy();
    expect(screen.getByText('Nombre de vos cartes : 0')).toBeTruthy();
    expect(companies.items).toEqual([]);
  });
});
