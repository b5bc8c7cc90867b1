import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AuthUser } from '../platform/auth';
import { memoryFileHandout } from '../platform/file_handout/memory';
import { memoryFilePicker } from '../platform/file_picker/memory';
import type { FilePicker } from '../platform/file_picker';
import { installPorts } from '../platform/ports';
import { CompanyProvider } from '../providers/company_provider';
import { ChangeNotifierProvider } from '../providers/provision';
import { fakeTourLayout } from '../testing/layout';
import { fakeAuth, installShellPorts } from '../testing/shell';
import { freshDatabase } from '../testing/support';
import { ThemeProvider } from '../theme/theme_provider';
import type { RouteParams } from '../ui/navigation';
import { PROGRESS_DELAY } from './card_files_state';
import { ProfileScreen } from './profile_screen';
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

beforeAll(fakeTourLayout);

const Stack = createNativeStackNavigator<RouteParams>();
let companies: CompanyProvider;
let log: ReturnType<typeof captureLog>;

async function show(user: AuthUser | null): Promise<void> {
  installShellPorts({ preferences: { profile_first_launch: false } });
  installPorts({ auth: fakeAuth(user) });
  render(
    <ChangeNotifierProvider type={ThemeProvider} create={() => new ThemeProvider(true)}>
      <ChangeNotifierProvider type={CompanyProvider} create={() => companies}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="profile_screen" component={ProfileScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  await screen.findByTestId(user === null ? 'profile-notlogged' : 'profile-loggedin');
}

const button = (name: string) => screen.getByRole('button', { name });
const notice = async () => within(await screen.findByTestId('notice'));

/** A catima.csv of one card, without barcode type. */
const oneCard = new TextEncoder().encode(
  '2\n\n_id\n\n_id,store,cardid,barcodetype\n1,Ma boulangerie,B 77,\n\ncardId,groupId\n',
);

beforeEach(async () => {
  log = captureLog();
  await freshDatabase();
  companies = new CompanyProvider();
  for (const id of ['a', 'b']) await companies.addCompany(id, `Brand ${id}`, 'i', id, '0');
});
afterEach(() => log.restore());

describe('the Profile tab’s card files', () => {
  it.each([
    ['signed out', null],
    [
      'signed in',
      { uid: 'u1', email: 'a@b.c', displayName: null, photoURL: null, providerIds: ['password'] },
    ],
  ])('%s: "Exporter mes cartes" hands out the file of every card and says so', async (_, user) => {
    await show(user);
    const handout = memoryFileHandout();
    installPorts({ fileHandout: handout });
    await act(async () => fireEvent.press(button('Exporter mes cartes')));
    expect((await notice()).getByText('Export terminé')).toBeTruthy();
    expect(screen.getByText('2 cartes exportées dans kavo-cartes.zip.')).toBeTruthy();
    expect(handout.files.map((file) => file.name)).toEqual(['kavo-cartes.zip']);
    expect(button('Importer des cartes')).toBeTruthy();
  });

  it('"Importer des cartes": the new cards counted and summed up; a refused file stores nothing', async () => {
    await show(null);
    installPorts({
      filePicker: memoryFilePicker(
        { name: 'catima.csv', bytes: oneCard },
        { name: 'vide.csv', bytes: new Uint8Array(0) },
      ),
    });
    await act(async () => fireEvent.press(button('Importer des cartes')));
    expect((await notice()).getByText('Import terminé')).toBeTruthy();
    expect(screen.getByText('1 carte importée, 0 déjà présente.')).toBeTruthy();
    expect(screen.getByText('Nombre de vos cartes : 3')).toBeTruthy();
    expect(companies.items.map((card) => card.name)).toEqual([
      'Brand a',
      'Brand b',
      'Ma boulangerie',
    ]);

    await act(async () => fireEvent.press(button('Importer des cartes')));
    expect((await notice()).getByText('Import impossible')).toBeTruthy();
    expect(screen.getByText('Le fichier est vide.')).toBeTruthy();
    expect(companies.items).toHaveLength(3);
    expect(log.lines()).toEqual([]);
  });

  it('takes one file at a time: both rows wait while a file is read', async () => {
    await show(null);
    let release = () => {};
    const reading = new Promise<void>((resolve) => (release = resolve));
    const picker: FilePicker = {
      pick: async () => ({
        name: 'catima.csv',
        size: oneCard.length,
        read: () => reading.then(() => oneCard),
      }),
    };
    const handout = memoryFileHandout();
    installPorts({ filePicker: picker, fileHandout: handout });
    await act(async () => fireEvent.press(button('Importer des cartes')));
    expect(button('Importer des cartes')).toBeDisabled();
    expect(button('Exporter mes cartes')).toBeDisabled();
    await act(async () => fireEvent.press(button('Exporter mes cartes')));
    expect(handout.files).toEqual([]);

    await act(async () => release());
    expect(await screen.findByText('1 carte importée, 0 déjà présente.')).toBeTruthy();
    expect(button('Exporter mes cartes')).toBeEnabled();
  });

  it('shows the import’s progress once it has taken half a second, and not after its end', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await show(null);
      const many = new TextEncoder().encode(
        `_id,store,cardid\n${Array.from({ length: 5_000 }, (_, i) => `${i},Carte ${i},${i}`).join('\n')}\n`,
      );
      let release = () => {};
      const storing = new Promise<void>((resolve) => (release = resolve));
      const store = companies.addAllCompany.bind(companies);
      // The transaction told of 2,300 cards, then held until the test lets it go on.
      jest.spyOn(companies, 'addAllCompany').mockImplementation(async (cards, stored) => {
        stored?.(2_300);
        await storing;
        return store(cards, stored);
      });
      installPorts({ filePicker: memoryFilePicker({ name: 'catima.csv', bytes: many }) });
      await act(async () => fireEvent.press(button('Importer des cartes')));
      await act(async () => jest.advanceTimersByTime(PROGRESS_DELAY - 1));
      expect(screen.queryByTestId('import-progress')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('import-progress')).toHaveTextContent('Importation… 2 300 / 5 000');

      await act(async () => release());
      expect(await screen.findByText('5 000 cartes importées, 0 déjà présente.')).toBeTruthy();
      expect(screen.queryByTestId('import-progress')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
