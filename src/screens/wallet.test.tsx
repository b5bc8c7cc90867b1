import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Modal, StyleSheet } from 'react-native';

import { CategoryItems } from '../helper/category_items';
import { DBHlper } from '../helper/DB';
import { MyApp } from '../main';
import { CARD_LIMITS } from '../models/card_limits';
import { Company } from '../models/Company';
import { systemClock } from '../platform/clock';
import { installPorts } from '../platform/ports';
import { SocketException, type Resolver } from '../platform/resolver';
import type { ScannedCode, ScannerController, ScannerViewProps } from '../platform/scanner';
import * as cardSync from '../providers/card_sync';
import { CompanyProvider } from '../providers/company_provider';
import { ChangeNotifierProvider } from '../providers/provision';
import { craftedServer, freshDatabase, writeVersionTwoFile } from '../testing/support';
import { countRequests, jsonAnswer, shortTimeLimit } from '../testing/tabs';
import { fakeAuth, installShellPorts, restoringAuth } from '../testing/shell';
import { ThemeProvider } from '../theme/theme_provider';
import { cssColour, nameColour } from '../ui/card_colour';
import { dateText } from '../ui/card_dates';
import {
  balanceProblemMessage,
  dateProblemMessage,
  saveFailedMessage,
  tooLongMessage,
} from '../ui/card_form_state';
import { _CategoryScreenState } from './category_screen';
import { captureLog } from '../testing/log';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/pager', () => ({
  ...jest.requireActual('../platform/pager/controller'),
  Pager: jest.requireActual('../platform/pager/swipe_pager').SwipePager,
}));
jest.mock('../platform/device', () => ({}));

type Instance = ReturnType<typeof screen.getByTestId>;

const brands = [
  { id: 'a', name: 'Alpha', img: 'logos/a.png' },
  { id: 'b', name: 'Beta', img: 'logos/b.png' },
  { id: 'c', name: null, img: 'logos/c.png' },
];

/** A web service answering `brands` for the brand list; the probe resolves or fails at socket level. */
function installWallet(options: { online?: boolean; brandList?: unknown } = {}) {
  const { online = true, brandList = brands } = options;
  const ports = installShellPorts({ preferences: { home_first_launch: false } });
  const lookup = jest.fn<ReturnType<Resolver['lookup']>, [string]>(async () => {
    if (!online) throw new SocketException('offline');
    return [{ address: '127.0.0.1', rawAddress: Uint8Array.of(127, 0, 0, 1) }];
  });
  const get = jest.fn(async (url: string) => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(
      JSON.stringify(url.endsWith('api/companies.php') ? brandList : null),
    ),
  }));
  installPorts({ resolver: { lookup }, http: { get } });
  return { ...ports, lookup, get };
}

async function store(...cards: Partial<Company>[]): Promise<void> {
  const db = new DBHlper();
  for (const [index, card] of cards.entries()) {
    await db.insertCompany(
      new Company({
        id: `card-${index}`,
        name: `Carte ${index}`,
        img: 'http://127.0.0.1/x.png',
        numCard: String(index),
        isOther: '0',
        ...card,
      }).toFields(),
    );
  }
}

/** The stored cards' five columns and format. */
async function storedRows() {
  const rows = await new DBHlper().getCompany();
  return rows.map(({ id, name, img, numCard, isOther, format }) => ({
    id,
    name,
    img,
    numCard,
    isOther,
    format,
  }));
}

/** The stored cards as the app reads them. */
async function storedCards(): Promise<Company[]> {
  return (await new DBHlper().getCompany()).map((row) => Company.fromMap(row));
}

function renderApp() {
  return render(
    <ChangeNotifierProvider type={ThemeProvider} create={() => new ThemeProvider(true)}>
      <MyApp />
    </ChangeNotifierProvider>,
  );
}

/** The name shown on a tile, which names it. */
const tileName = (tile: Instance) => within(tile).getByTestId('tile-name').props.children;

const offered = () => screen.queryAllByTestId('brand-tile').map(tileName);

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  log = captureLog();
  await freshDatabase();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

describe('the wallet tab', () => {
  it('shows the empty-wallet view with both lines', async () => {
    installWallet();
    renderApp();
    await screen.findByTestId('no-cards');
    expect(screen.getByText("Vous n'avez pas encore ajouté de cartes!")).toBeTruthy();
    expect(
      screen.getByText('Veuillez vous identifier pour récupérer vos cartes déjà enregistrées.'),
    ).toBeTruthy();
  });

  it.each([
    [390, 844, [3, 3, 1]],
    [320, 568, [3, 3, 1]],
    [844, 390, [6, 1]],
  ])(
    'at %d × %d lays seven cards out in rows of %j, in order; an unlisted card shows its initials, never fetching',
    async (width, height, perRow) => {
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
      installWallet();
      await store(
        { name: 'Un nom de carte bien trop long pour tenir sur la tuile' },
        {},
        { isOther: '1', img: 'assets/images/category/loyality.png' },
        {},
        {},
        {},
        {},
      );
      renderApp();
      await screen.findByTestId('wallet-grid');
      const tiles = screen.getAllByTestId('company-item');
      expect(tiles.map(tileName)).toEqual([
        'Un nom de carte bien trop long pour tenir sur la tuile',
        ...[1, 2, 3, 4, 5, 6].map((n) => `Carte ${n}`),
      ]);
      const rows = screen
        .getByTestId('wallet-grid')
        .findAll(
          (node: Instance) =>
            typeof node.type === 'string' &&
            StyleSheet.flatten(node.props.style)?.flexDirection === 'row',
        );
      // The grid's rows (a tile's own rows hold no tile).
      expect(
        rows
          .map((row: Instance) => within(row).queryAllByTestId('company-item').length)
          .filter((tiles: number) => tiles > 0),
      ).toEqual(perRow);
      expect(
        within(tiles[2]).getByTestId('initials-picture', { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(within(tiles[2]).getByText('C2', { includeHiddenElements: true })).toBeTruthy();
      expect(within(tiles[2]).queryByTestId('network-image-loading')).toBeNull();
      // A long name goes on two lines, scaled down rather than cut.
      expect(within(tiles[0]).getByTestId('tile-name').props).toMatchObject({
        numberOfLines: 2,
        adjustsFontSizeToFit: true,
      });
    },
  );
});

describe('a database written by the version before formats', () => {
  it('keeps its cards, each shown as before', async () => {
    installWallet();
    const { directory } = await freshDatabase();
    const card = (id: string, numCard: string) => ({
      id,
      name: `Carte ${id}`,
      img: 'http://127.0.0.1/x.png',
      numCard,
      isOther: '0',
    });
    writeVersionTwoFile(directory, [card('a', '4006381333931'), card('b', 'abc-1')]);
    renderApp();
    await screen.findByTestId('wallet-grid');
    fireEvent.press(screen.getByRole('button', { name: 'Carte a' }));
    expect(await screen.findByLabelText('4006381333931')).toBeTruthy();
    expect(screen.getByTestId('code39-barcode')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Carte b' }));
    expect(
      await screen.findByText('Ce numéro ne peut pas être affiché en code-barres Code 39.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('code39-barcode')).toBeNull();
  });
});

describe('the brand picker', () => {
  it('offers the brands not held, in order; unlisted cards hide none; a null name is blank', async () => {
    installWallet();
    await store({ id: 'b' }, { id: 'a-uuid', isOther: '1' });
    renderApp();
    await screen.findByTestId('wallet-grid');
    fireEvent.press(screen.getByTestId('add-card-button'));
    await waitFor(() => expect(offered()).toEqual(['Alpha', '']));
    expect(screen.getByText('Ajouter une autre carte')).toBeTruthy();
  });

  it('"Rafraichir" pressed twice as the device comes back offers each brand once', async () => {
    const ports = installWallet({ online: false });
    renderApp();
    await screen.findByTestId('no-cards');
    fireEvent.press(screen.getByTestId('add-card-button'));
    await screen.findByTestId('no-net');
    installPorts({
      resolver: {
        lookup: async () => [{ address: 'x', rawAddress: Uint8Array.of(1) }],
      },
    });
    const probes = jest.spyOn(_CategoryScreenState.prototype, 'cnxWorks');
    fireEvent.press(screen.getByRole('button', { name: 'Rafraichir' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rafraichir' }));
    // Both probes and their fetches over.
    await act(() => Promise.all(probes.mock.results.map((probe) => probe.value)));
    expect(offered()).toEqual(['Alpha', 'Beta', '']);
    expect(ports.get).toHaveBeenCalled();
  });

  describe('with a web service that never answers', () => {
    shortTimeLimit();

    it('gives the brand fetch up at the time limit: the offline placeholder; "Rafraichir" asks again', async () => {
      const server = await craftedServer();
      server.answer('api/companies.php', 'silent');
      installWallet();
      countRequests(() => server.base);
      const site = CategoryItems.site;
      CategoryItems.site = server.base;
      try {
        renderApp();
        await screen.findByTestId('no-cards');
        fireEvent.press(screen.getByTestId('add-card-button'));
        expect(await screen.findByTestId('no-net')).toBeTruthy();
        await server.abandoned('api/companies.php');
        server.answer('api/companies.php', jsonAnswer(brands));
        fireEvent.press(screen.getByRole('button', { name: 'Rafraichir' }));
        await waitFor(() => expect(offered()).toEqual(['Alpha', 'Beta', '']));
      } finally {
        CategoryItems.site = site;
        await server.close();
      }
    });
  });

  it('keeps "Ajouter une autre carte" when the brand list is not a list', async () => {
    installWallet({ brandList: { error: 'maintenance' } });
    const state = new _CategoryScreenState(new CompanyProvider());
    state.allBrands = [new Company({ id: 'a', name: 'Alpha' })];
    state.listcomp();
    expect(state.offeredBrands).toHaveLength(1);
    await state.cnxWorks();
    expect(state.offeredBrands).toEqual([]);
    expect(state.isConnected).toBe(true);
  });
});

async function openForm(choice: 'Alpha' | 'other') {
  renderApp();
  await screen.findByTestId('no-cards');
  fireEvent.press(screen.getByTestId('add-card-button'));
  if (choice === 'other') fireEvent.press(await screen.findByText('Ajouter une autre carte'));
  else fireEvent.press(await screen.findByRole('button', { name: choice }));
  await screen.findByText('Insérer le numéro de la carte ici:');
}

/** Presses "Enregistrer la carte"; with a field missing that does nothing, at once. */
const save = () => fireEvent.press(screen.getByText('Enregistrer la carte'));

describe('the add form', () => {
  it('stores a listed brand card as typed and gives way to a new home shell', async () => {
    installWallet();
    await openForm('Alpha');
    expect(screen.queryByLabelText('Nom de la carte')).toBeNull();
    expect(screen.getByLabelText('Numéro de la carte').props.keyboardType).toBe('numeric');
    save();
    expect(await storedRows()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Numéro de la carte'), '123456');
    save();
    expect(await screen.findByTestId('company-item')).toBeTruthy();
    expect(await storedRows()).toEqual([
      {
        id: 'a',
        name: 'Alpha',
        img: 'http://127.0.0.1:8787/logos/a.png',
        numCard: '123456',
        isOther: '0',
        format: null,
      },
    ]);
    expect(screen.queryByText('Insérer le numéro de la carte ici:')).toBeNull();
  });

  it('stores an unlisted card with a new version-1 UUID, only once a name is typed', async () => {
    installWallet();
    await openForm('other');
    fireEvent.changeText(screen.getByLabelText('Numéro de la carte'), '   ');
    save();
    expect(await storedRows()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Nom de la carte'), 'Boulangerie');
    save();
    await screen.findByTestId('company-item');
    const [row] = await storedRows();
    expect(row).toEqual({
      id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      name: 'Boulangerie',
      img: 'assets/images/category/loyality.png',
      numCard: '   ',
      isOther: '1',
      format: null,
    });
  });

  it('stores one card for two quick presses', async () => {
    installWallet();
    await openForm('other');
    fireEvent.changeText(screen.getByLabelText('Nom de la carte'), 'Club');
    fireEvent.changeText(screen.getByLabelText('Numéro de la carte'), '42');
    save();
    save();
    expect(await screen.findAllByTestId('company-item')).toHaveLength(1);
    expect(await storedRows()).toHaveLength(1);
  });

  it('keeps the form as typed and says so when the card cannot be stored (a null brand name)', async () => {
    installWallet();
    renderApp();
    await screen.findByTestId('no-cards');
    fireEvent.press(screen.getByTestId('add-card-button'));
    fireEvent.press((await screen.findAllByTestId('brand-tile'))[2]);
    fireEvent.changeText(await screen.findByLabelText('Numéro de la carte'), '77');
    save();
    expect(await screen.findByText(saveFailedMessage)).toBeTruthy();
    expect(await storedRows()).toEqual([]);
    expect(screen.getByLabelText('Numéro de la carte').props.value).toBe('77');
  });
});

const formatChosen = () =>
  screen.getAllByRole('radio', { checked: true }).map((option) => option.props.accessibilityLabel);
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const typeNumber = (number: string) =>
  fireEvent.changeText(screen.getByLabelText('Numéro de la carte'), number);

/** A camera whose scanner reads `code` as soon as it is shown. */
function scannerReading(code: ScannedCode): void {
  const controller: ScannerController = {
    listen: (onRead) => {
      queueMicrotask(() => onRead(code));
      return () => {};
    },
    pauseCamera: async () => {},
    toggleFlash: async () => {},
    getFlashStatus: async () => false,
    dispose: () => {},
  };
  function Camera({ onViewCreated }: ScannerViewProps) {
    useEffect(() => onViewCreated(controller), [onViewCreated]);
    return null;
  }
  installPorts({ scanner: { requestPermission: async () => true, View: Camera } });
}

describe('the barcode format on the add form', () => {
  it.each([
    ['EAN-13', '6194001234567', 'EAN-13 : le chiffre de contrôle ne correspond pas.'],
    ['UPC-A', '03600029145X', 'UPC-A : le numéro ne doit contenir que des chiffres.'],
    ['ITF', '12AB', 'ITF : le numéro ne doit contenir que des chiffres.'],
    ['Code 128', 'C'.repeat(41), 'Code 128 : le numéro est trop long.'],
    ['QR code', 'é'.repeat(1166), 'QR code : le numéro est trop long.'],
  ])(
    'refuses a number that %s cannot carry, saying so; nothing is stored',
    async (label, number, message) => {
      installWallet();
      await openForm('Alpha');
      typeNumber(number);
      choose(label);
      save();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(await storedRows()).toEqual([]);
      expect(screen.getByLabelText('Numéro de la carte').props.value).toBe(number);
      // Another format, and the refusal goes.
      choose('Code 39');
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  const textOnly = 'Code 39 ne peut pas porter ce numéro : la carte l’affichera en texte.';

  it.each([
    ['abc-123', 'Code 128', 'code128'],
    ['KAVO_39', 'Code 128', 'code128'],
    ['ÉLISE', 'QR code', 'qr'],
  ])(
    'says that %s will show as text under "Code 39", and offers %s in one tap',
    async (number, label, format) => {
      installWallet();
      await openForm('other');
      fireEvent.changeText(screen.getByLabelText('Nom de la carte'), 'Jasmina Market');
      typeNumber(number);
      expect(screen.getByText(textOnly)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: `Choisir ${label}` }));
      expect(formatChosen()).toEqual([label]);
      expect(screen.queryByText(textOnly)).toBeNull();
      save();
      await waitFor(async () => expect((await storedRows())[0]?.format).toBe(format));
    },
  );

  it('says nothing of a number Code 39 carries, or of another chosen format; saving keeps the number as text', async () => {
    installWallet();
    await openForm('other');
    fireEvent.changeText(screen.getByLabelText('Nom de la carte'), 'Jasmina Market');
    typeNumber('KAVO-39');
    expect(screen.queryByText(textOnly)).toBeNull();
    typeNumber('abc-123');
    choose('QR code');
    expect(screen.queryByText(textOnly)).toBeNull();
    choose('Code 39');
    expect(screen.getByText(textOnly)).toBeTruthy();
    save();
    await waitFor(async () => expect(await storedRows()).toHaveLength(1));
    expect((await storedRows())[0]).toMatchObject({ numCard: 'abc-123', format: null });
  });

  it('stores a typed number without a format unless one is chosen, "Code 39" first', async () => {
    installWallet();
    await openForm('other');
    const labels = screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel);
    expect(labels).toEqual([
      'Code 39',
      'EAN-13',
      'EAN-8',
      'UPC-A',
      'UPC-E',
      'Code 128',
      'Code 93',
      'ITF',
      'Codabar',
      'QR code',
      'Data Matrix',
      'Aztec',
      'PDF417',
    ]);
    expect(formatChosen()).toEqual(['Code 39']);
    fireEvent.changeText(screen.getByLabelText('Nom de la carte'), 'Club');
    // Lower case: not Code 39, and stored all the same, to be shown as text as before.
    typeNumber('club-42');
    choose('Data Matrix');
    choose('Code 39');
    save();
    await screen.findByTestId('company-item');
    expect((await storedRows()).map((row) => [row.numCard, row.format])).toEqual([
      ['club-42', null],
    ]);
  });

  it('stores the chosen format with a number it can carry', async () => {
    installWallet();
    await openForm('Alpha');
    typeNumber('96385074');
    choose('EAN-8');
    expect(formatChosen()).toEqual(['EAN-8']);
    save();
    await screen.findByTestId('company-item');
    expect((await storedRows()).map((row) => [row.numCard, row.format])).toEqual([
      ['96385074', 'ean8'],
    ]);
  });

  it('takes a scanned code exactly as read, and its format', async () => {
    installWallet();
    scannerReading({ text: 'Carte n°7 é', format: 'qr' });
    await openForm('Alpha');
    fireEvent.press(screen.getByRole('button', { name: 'Scanner le code à barre' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Numéro de la carte').props.value).toBe('Carte n°7 é'),
    );
    expect(formatChosen()).toEqual(['QR code']);
    save();
    await screen.findByTestId('company-item');
    expect((await storedRows()).map((row) => [row.numCard, row.format])).toEqual([
      ['Carte n°7 é', 'qr'],
    ]);
  });
});

async function openList() {
  renderApp();
  await screen.findByTestId('wallet-grid');
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  // "Mes Cartes" signed in, "Mes cartes" signed out.
  fireEvent.press(await screen.findByText(/^Mes [Cc]artes$/));
  return screen.findAllByTestId('card-row');
}

describe('the edit form', () => {
  it.each([
    ['listed', '0', false, { name: 'Carte 0', numCard: '999' }],
    ['unlisted', '1', true, { name: 'Nouveau nom', numCard: '999' }],
  ])(
    'a %s card: the fields it may change, nothing else',
    async (_kind, isOther, hasName, after) => {
      installWallet();
      await store({ isOther, img: 'http://127.0.0.1/x.png' });
      const [row] = await openList();
      fireEvent.press(within(row).getByRole('button', { name: /^Modifier / }));
      expect((await screen.findByLabelText('Numéro de la carte')).props.value).toBe('0');
      expect(screen.queryByLabelText('Nom de la carte') !== null).toBe(hasName);
      if (hasName) {
        fireEvent.changeText(screen.getByLabelText('Nom de la carte'), '');
        save();
        expect((await storedRows())[0].name).toBe('Carte 0');
        fireEvent.changeText(screen.getByLabelText('Nom de la carte'), 'Nouveau nom');
      }
      fireEvent.changeText(screen.getByLabelText('Numéro de la carte'), '999');
      save();
      // Closed once written; the list shows the new number.
      await waitFor(() => expect(screen.queryByLabelText('Numéro de la carte')).toBeNull());
      expect(await storedRows()).toEqual([
        { id: 'card-0', img: 'http://127.0.0.1/x.png', isOther, format: null, ...after },
      ]);
      expect(await within(screen.getAllByTestId('card-row')[0]).findByText('999')).toBeTruthy();
    },
  );

  it('stays open and says so when the write fails', async () => {
    installWallet();
    await store({});
    const [row] = await openList();
    fireEvent.press(within(row).getByRole('button', { name: /^Carte 0/ }));
    jest
      .spyOn(CompanyProvider.prototype, 'updateCompany')
      .mockRejectedValueOnce(new Error('disk full'));
    fireEvent.changeText(await screen.findByLabelText('Numéro de la carte'), '5');
    save();
    expect(await screen.findByText(saveFailedMessage)).toBeTruthy();
    expect(log.lines()).toContain('[cards] error: The card was not stored: disk full');
  });
});

describe('the barcode format on the edit form', () => {
  it('shows the stored format; a change of it, or of the number it refuses, goes through the check', async () => {
    installWallet();
    await store({ numCard: '4006381333931', format: 'ean13' });
    const [row] = await openList();
    fireEvent.press(within(row).getByRole('button', { name: /^Modifier / }));
    await screen.findByLabelText('Numéro de la carte');
    expect(formatChosen()).toEqual(['EAN-13']);
    typeNumber('4006381333932');
    save();
    expect(
      await screen.findByText('EAN-13 : le chiffre de contrôle ne correspond pas.'),
    ).toBeTruthy();
    choose('Code 128');
    save();
    await waitFor(() => expect(screen.queryByLabelText('Numéro de la carte')).toBeNull());
    expect((await storedRows()).map((r) => [r.numCard, r.format])).toEqual([
      ['4006381333932', 'code128'],
    ]);
  });
});

describe('the delete flow', () => {
  const signedIn = fakeAuth({
    uid: 'u1',
    email: 'a@b.c',
    displayName: null,
    photoURL: null,
    providerIds: ['password'],
  });

  it('"Non" changes nothing; "Oui" removes the card, then reloads', async () => {
    installWallet();
    await store({}, {});
    const cloud = jest.spyOn(cardSync, 'sendCardDeletions');
    const remove = jest.spyOn(CompanyProvider.prototype, 'removeCompany');
    await openList();
    const reload = jest.spyOn(CompanyProvider.prototype, 'fetchAndSetCompanies');
    const question = 'Voulez vous vraiment effacer la carte?';
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Carte 1' }));
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Non' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(await storedRows()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Carte 1' }));
    // The veil takes taps once the dialog has opened: shown, and scaled in.
    const outside = await screen.findByTestId('confirm-dialog-outside');
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    await waitFor(() => expect(outside).toBeEnabled());
    fireEvent.press(outside);
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(await storedRows()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Carte 1' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(screen.getAllByTestId('card-row')).toHaveLength(1));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('card-1', null);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reload.mock.invocationCallOrder[0]).toBeGreaterThan(remove.mock.invocationCallOrder[0]);
    expect((await storedRows()).map((row) => row.id)).toEqual(['card-0']);
    expect(cloud).not.toHaveBeenCalled();
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])(
    'signed in and %s: the deletion is recorded with the removal, and sent only online',
    async (_c, online) => {
      installWallet({ online });
      installPorts({ auth: signedIn });
      await store({});
      const cloud = jest.spyOn(cardSync, 'sendCardDeletions').mockResolvedValue(undefined);
      const [row] = await openList();
      fireEvent.press(within(row).getByRole('button', { name: /^Supprimer / }));
      fireEvent.press(await screen.findByRole('button', { name: 'Oui' }));
      await waitFor(async () => expect(await storedRows()).toEqual([]));
      expect(await new DBHlper().cardDeletions('u1')).toEqual([
        { id: 'card-0', deletedAt: expect.any(Number), origin: expect.any(String) },
      ]);
      if (online) await waitFor(() => expect(cloud).toHaveBeenCalledWith(expect.anything(), 'u1'));
      expect(cloud).toHaveBeenCalledTimes(online ? 1 : 0);
    },
  );

  it('waits for the saved session to be restored before it reads who is signed in', async () => {
    installWallet();
    const { auth, restore } = restoringAuth(signedIn);
    const ready = jest.spyOn(auth, 'authReady');
    installPorts({ auth });
    await store({});
    const cloud = jest.spyOn(cardSync, 'sendCardDeletions').mockResolvedValue(undefined);
    const [row] = await openList();
    fireEvent.press(within(row).getByRole('button', { name: /^Supprimer / }));
    const asked = ready.mock.calls.length;
    fireEvent.press(await screen.findByRole('button', { name: 'Oui' }));
    // The deletion asks for the restored session, and waits.
    await waitFor(() => expect(ready.mock.calls.length).toBeGreaterThan(asked));
    expect(cloud).not.toHaveBeenCalled();
    expect(await storedRows()).toHaveLength(1);
    await act(async () => restore());
    await waitFor(() => expect(cloud).toHaveBeenCalledWith(expect.anything(), 'u1'));
    await waitFor(async () => expect(await storedRows()).toEqual([]));
    expect((await new DBHlper().cardDeletions('u1')).map(({ id }) => id)).toEqual(['card-0']);
  });
});

describe('the card list', () => {
  it('shows the format under each number: its own, or Code 39 where the number fits that', async () => {
    installWallet();
    await store(
      { numCard: '4006381333931', format: 'ean13' },
      { numCard: 'Carte é', format: 'qr' },
      { numCard: 'AB-12' },
      { numCard: 'ab-12' },
      // A stored format the number does not fit is drawn as before: so named here.
      { numCard: 'XY', format: 'ean8' },
    );
    const rows = await openList();
    expect(
      rows.map((row) => within(row).queryByTestId('card-format')?.props.children ?? null),
    ).toEqual(['EAN-13', 'QR code', 'Code 39', null, 'Code 39']);
  });

  it('says so when empty; its cross reloads the cards', async () => {
    installWallet();
    renderApp();
    await screen.findByTestId('no-cards');
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(await screen.findByText('Mes cartes'));
    const empty = 'Aucune carte disponible, veuillez ajouter!';
    expect(await screen.findByText(empty)).toBeTruthy();
    const reloads = jest.spyOn(CompanyProvider.prototype, 'fetchAndSetCompanies');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByText(empty)).toBeNull());
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});

const tileNames = () => screen.queryAllByTestId('company-item').map(tileName);

/** Opens the search field of the screen on top and types `text` in it. */
async function search(text: string): Promise<void> {
  if (screen.queryByLabelText('Rechercher une carte') === null) {
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
  }
  fireEvent.changeText(await screen.findByLabelText('Rechercher une carte'), text);
}

async function chooseOrder(label: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Trier les cartes' }));
  fireEvent.press(await screen.findByRole('radio', { name: label }));
}

describe('search and order', () => {
  const cards = [
    { name: 'Médina Mode', numCard: '111' },
    { name: 'Carrefive', numCard: '4006381333931' },
    { name: 'Mercato', numCard: 'ÉTÉ-22' },
  ];

  it('keeps the cards whose name or number holds the text, whatever its case and accents; closing shows them all', async () => {
    installWallet();
    await store(...cards);
    renderApp();
    await screen.findByTestId('wallet-grid');
    const reloads = jest.spyOn(CompanyProvider.prototype, 'fetchAndSetCompanies');
    for (const [text, names] of [
      ['medina', ['Médina Mode']],
      ['MÉDI', ['Médina Mode']],
      [' m', ['Médina Mode', 'Mercato']],
      ['3339', ['Carrefive']],
      ['ete', ['Mercato']],
      ['', ['Médina Mode', 'Carrefive', 'Mercato']],
    ] as const) {
      await search(text);
      expect(tileNames()).toEqual(names);
    }
    await search('medina x');
    expect(screen.getByText('Aucune carte ne correspond à votre recherche.')).toBeTruthy();
    expect(screen.queryByTestId('wallet-grid')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Fermer la recherche' }));
    expect(screen.queryByLabelText('Rechercher une carte')).toBeNull();
    expect(tileNames()).toEqual(['Médina Mode', 'Carrefive', 'Mercato']);
    // Only the grid followed: the cards were not read again.
    expect(reloads).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reload-spinner')).toBeNull();
  });

  it('the card list has the same search', async () => {
    installWallet();
    await store(...cards);
    await openList();
    await search('CARRE');
    const [row, ...others] = screen.getAllByTestId('card-row');
    expect(others).toEqual([]);
    expect(within(row).getByText('Carrefive')).toBeTruthy();
    await search('zz');
    expect(screen.getByText('Aucune carte ne correspond à votre recherche.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la recherche' }));
    expect(screen.getAllByTestId('card-row')).toHaveLength(3);
  });

  it('orders by name the French way; the choice is kept for the next start', async () => {
    const { preferences } = installWallet();
    await store({ name: 'Zèbre' }, { name: 'éclair' }, { name: 'Banane' }, { name: 'ananas' });
    renderApp();
    await screen.findByTestId('wallet-grid');
    await chooseOrder('Nom');
    expect(tileNames()).toEqual(['ananas', 'Banane', 'éclair', 'Zèbre']);
    await waitFor(() => expect(preferences.values.get('wallet_order')).toBe('name'));

    screen.unmount();
    renderApp();
    await screen.findByTestId('wallet-grid');
    expect(tileNames()).toEqual(['ananas', 'Banane', 'éclair', 'Zèbre']);
    fireEvent.press(screen.getByRole('button', { name: 'Trier les cartes' }));
    expect(
      (await screen.findAllByRole('radio', { checked: true })).map(
        (option) => option.props.accessibilityLabel,
      ),
    ).toEqual(['Nom']);
    fireEvent.press(screen.getByRole('radio', { name: "Ordre d'ajout" }));
    expect(tileNames()).toEqual(['Zèbre', 'éclair', 'Banane', 'ananas']);
  });

  it('"Dernière utilisation": the cards last shown first, then those never shown in the order of addition', async () => {
    installWallet();
    let time = 1_000;
    installPorts({ clock: { now: () => (time += 1_000) } });
    try {
      await store({}, {}, {}, {});
      renderApp();
      await screen.findByTestId('wallet-grid');
      for (const name of ['Carte 2', 'Carte 0']) {
        fireEvent.press(screen.getByRole('button', { name }));
        fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
        await waitFor(() => expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull());
      }
      await chooseOrder('Dernière utilisation');
      await waitFor(() =>
        expect(tileNames()).toEqual(['Carte 0', 'Carte 2', 'Carte 1', 'Carte 3']),
      );
    } finally {
      installPorts({ clock: systemClock });
    }
  });
});

describe('pinned and archived cards', () => {
  it('an archived card leaves the grid and its search, and is listed apart; "Désarchiver" brings it back', async () => {
    installWallet();
    await store({ name: 'Médina Mode' }, { name: 'Mercato', archived: true }, { name: 'Mirage' });
    renderApp();
    await screen.findByTestId('wallet-grid');
    expect(tileNames()).toEqual(['Médina Mode', 'Mirage']);
    await search('merca');
    expect(screen.getByText('Aucune carte ne correspond à votre recherche.')).toBeTruthy();
    await search('m');
    expect(tileNames()).toEqual(['Médina Mode', 'Mirage']);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la recherche' }));

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(await screen.findByText(/^Mes [Cc]artes$/));
    const heading = await screen.findByRole('header', { name: 'Cartes archivées' });
    const list = screen.getByTestId('cards-list');
    const order = list.findAll(
      (node: Instance) =>
        node === heading || (typeof node.type !== 'string' && node.props.testID === 'card-row'),
    );
    // A row's first text is the card's name.
    const label = (node: Instance) =>
      node === heading ? 'heading' : within(node).getAllByText(/./)[0].props.children;
    expect([...new Set(order.map(label))]).toEqual(['Médina Mode', 'Mirage', 'heading', 'Mercato']);
    // The list's search finds the archived card too.
    await search('merca');
    expect(screen.getAllByTestId('card-row')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la recherche' }));

    const archived = screen.getAllByTestId('card-row')[2];
    expect(within(archived).queryByRole('button', { name: 'Épingler' })).toBeNull();
    fireEvent.press(within(archived).getByRole('button', { name: 'Désarchiver' }));
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Cartes archivées' })).toBeNull(),
    );
    expect((await storedCards()).map((card) => card.archived)).toEqual([false, false, false]);

    fireEvent.press(
      within(screen.getAllByTestId('card-row')[0]).getByRole('button', { name: 'Archiver' }),
    );
    await screen.findByRole('header', { name: 'Cartes archivées' });
    expect((await storedCards()).map((card) => card.archived)).toEqual([true, false, false]);
  });

  it('a wallet whose every card is archived says where they are', async () => {
    installWallet();
    await store({ name: 'Mercato', archived: true });
    renderApp();
    await screen.findByTestId('no-cards');
    expect(
      screen.getByText(
        'Toutes vos cartes sont archivées : retrouvez-les dans « Mes cartes » du Profile.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText("Vous n'avez pas encore ajouté de cartes!")).toBeNull();
  });

  it('"Épingler" puts the card first under every order, stored with a new change time', async () => {
    installWallet();
    await store({ name: 'Banane' }, { name: 'Ananas' }, { name: 'Cerise' });
    const [before] = (await storedCards()).filter((card) => card.name === 'Cerise');
    const rows = await openList();
    fireEvent.press(within(rows[2]).getByRole('button', { name: 'Épingler' }));
    await within(screen.getAllByTestId('card-row')[0]).findByRole('button', {
      name: 'Désépingler',
    });
    const [after] = (await storedCards()).filter((card) => card.name === 'Cerise');
    expect(after.pinned).toBe(true);
    expect(after.changedAt).toBeGreaterThan(before.changedAt ?? 0);

    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Mes Cartes' }));
    await waitFor(() => expect(tileNames()).toEqual(['Cerise', 'Banane', 'Ananas']));
    expect(
      within(screen.getAllByTestId('company-item')[0]).getByTestId('pinned-mark'),
    ).toBeTruthy();
    await chooseOrder('Nom');
    expect(tileNames()).toEqual(['Cerise', 'Ananas', 'Banane']);
    await chooseOrder('Dernière utilisation');
    expect(tileNames()).toEqual(['Cerise', 'Banane', 'Ananas']);
  });
});

describe('groups, colours and expiry on the tiles', () => {
  it('offers a row of group filters, "Toutes" first, when cards in use have groups', async () => {
    installWallet();
    await store(
      { name: 'Sport 1', groups: ['Sport'] },
      { name: 'Épicerie', groups: ['Courses', 'Sport'] },
      { name: 'Sans groupe' },
      { name: 'Archivée', groups: ['Ancien'], archived: true },
    );
    renderApp();
    await screen.findByTestId('wallet-grid');
    const filters = screen.getByTestId('group-filters');
    expect(
      within(filters)
        .getAllByRole('radio')
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['Toutes', 'Courses', 'Sport']);
    fireEvent.press(within(filters).getByRole('radio', { name: 'Sport' }));
    expect(tileNames()).toEqual(['Sport 1', 'Épicerie']);
    fireEvent.press(within(filters).getByRole('radio', { name: 'Courses' }));
    expect(tileNames()).toEqual(['Épicerie']);
    fireEvent.press(within(filters).getByRole('radio', { name: 'Toutes' }));
    expect(tileNames()).toEqual(['Sport 1', 'Épicerie', 'Sans groupe']);
  });

  it('shows no group filters when no card in use has a group', async () => {
    installWallet();
    await store({ name: 'A' }, { name: 'B', groups: ['Ancien'], archived: true });
    renderApp();
    await screen.findByTestId('wallet-grid');
    expect(screen.queryByTestId('group-filters')).toBeNull();
  });

  it('an unlisted card shows its initials on its colour (its own, else its name’s); "Expirée" once its date has passed', async () => {
    installWallet();
    const now = new Date(2026, 5, 15, 12).getTime();
    installPorts({ clock: { now: () => now } });
    try {
      await store(
        { name: 'ma boulangerie', isOther: '1', color: 0xff2e7d32 | 0 },
        { name: 'Club sport', isOther: '1', expiry: new Date(2026, 5, 14).getTime() },
        { name: 'Carte du jour', expiry: new Date(2026, 5, 15).getTime() },
      );
      renderApp();
      await screen.findByTestId('wallet-grid');
      const [own, named, today] = screen.getAllByTestId('company-item');
      expect(within(own).getByText('MB', { includeHiddenElements: true })).toBeTruthy();
      expect(
        within(own).getByTestId('initials-picture', { includeHiddenElements: true }),
      ).toHaveStyle({
        backgroundColor: '#2e7d32',
      });
      expect(within(named).getByText('CS', { includeHiddenElements: true })).toBeTruthy();
      expect(
        within(named).getByTestId('initials-picture', { includeHiddenElements: true }),
      ).toHaveStyle({
        backgroundColor: cssColour(nameColour('Club sport')),
      });
      expect(within(named).getByText('Expirée')).toBeTruthy();
      // Valid through its date.
      expect(within(today).queryByText('Expirée')).toBeNull();
      expect(within(own).queryByText('Expirée')).toBeNull();
      fireEvent.press(named);
      expect(await screen.findByText('Expirée le 14/06/2026')).toBeTruthy();
    } finally {
      installPorts({ clock: systemClock });
    }
  });
});

describe('"Plus d\'informations"', () => {
  const more = () => fireEvent.press(screen.getByRole('button', { name: "Plus d'informations" }));
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('is closed at first; its fields are stored with the card', async () => {
    installWallet();
    await openForm('other');
    expect(screen.queryByLabelText('Valeur du code-barres')).toBeNull();
    more();
    type('Nom de la carte', 'Olivéa');
    type('Numéro de la carte', '12 34 56');
    type('Valeur du code-barres', 'X778899');
    type('Note', 'Caisse 2\nle mardi');
    type("Date d'expiration", '31/12/2027');
    type('Solde', '12,50');
    fireEvent.press(screen.getByRole('radio', { name: 'EUR' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Violet' }));
    save();
    await screen.findByTestId('company-item');
    const [card] = await storedCards();
    expect(card).toMatchObject({
      name: 'Olivéa',
      numCard: '12 34 56',
      barcodeValue: 'X778899',
      note: 'Caisse 2\nle mardi',
      expiry: new Date(2027, 11, 31).getTime(),
      balance: '12.50',
      balanceUnit: 'EUR',
      color: 0xff6a1b9a | 0,
      pinned: false,
      archived: false,
    });
  });

  const over = (field: keyof typeof CARD_LIMITS, letter: string) =>
    letter.repeat(CARD_LIMITS[field] + 1);
  it.each([
    [
      'Nom de la carte',
      'one too many',
      over('name', 'n'),
      tooLongMessage('Nom de la carte', CARD_LIMITS.name),
    ],
    [
      'Numéro de la carte',
      'one too many',
      over('numCard', '1'),
      tooLongMessage('Numéro de la carte', CARD_LIMITS.numCard),
    ],
    [
      'Valeur du code-barres',
      'one too many',
      over('barcodeValue', 'v'),
      tooLongMessage('Valeur du code-barres', CARD_LIMITS.barcodeValue),
    ],
    ['Note', 'one too many', over('note', 'é'), tooLongMessage('Note', CARD_LIMITS.note)],
    ['Solde', 'one too many', over('balance', '1'), tooLongMessage('Solde', CARD_LIMITS.balance)],
    ["Date d'expiration", '31/02/2027', '31/02/2027', dateProblemMessage],
    ["Date d'expiration", '2027-12-31', '2027-12-31', dateProblemMessage],
    ['Solde', '12 €', '12 €', balanceProblemMessage],
  ])(
    'refuses %s of %s characters, saying so; nothing is stored',
    async (label, _what, text, message) => {
      installWallet();
      await openForm('other');
      more();
      type('Nom de la carte', 'Olivéa');
      type('Numéro de la carte', '123');
      type(label, text);
      save();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(await storedRows()).toEqual([]);
    },
  );

  it('opens on the stored details, and an edit keeps those it does not show', async () => {
    installWallet();
    const expiry = Date.UTC(2027, 2, 1, 23, 59, 59, 999);
    await store({
      numCard: '111',
      barcodeValue: 'B-111',
      note: 'Une note',
      expiry,
      validFrom: 1_700_000_000_000,
      balance: '7.25',
      balanceUnit: 'CHF',
      groups: ['Sport'],
      barcodeEncoding: 'UTF-8',
      pinned: true,
      color: 0xff123456 | 0,
    });
    const [row] = await openList();
    fireEvent.press(within(row).getByRole('button', { name: /^Modifier / }));
    await screen.findByLabelText('Numéro de la carte');
    more();
    expect(screen.getByLabelText('Valeur du code-barres').props.value).toBe('B-111');
    expect(screen.getByLabelText('Note').props.value).toBe('Une note');
    expect(screen.getByLabelText("Date d'expiration").props.value).toBe(dateText(expiry));
    expect(screen.getByLabelText('Solde').props.value).toBe('7,25');
    expect(screen.getByRole('radio', { name: 'CHF', checked: true })).toBeTruthy();
    // A listed brand's card has no colour to choose.
    expect(screen.queryByRole('radio', { name: 'Violet' })).toBeNull();
    type('Note', 'Autre note');
    type('Valeur du code-barres', '111');
    save();
    await waitFor(() => expect(screen.queryByLabelText('Numéro de la carte')).toBeNull());
    const [card] = await storedCards();
    expect(card).toMatchObject({
      numCard: '111',
      // The same as the number: none of its own.
      barcodeValue: null,
      note: 'Autre note',
      expiry,
      validFrom: 1_700_000_000_000,
      balance: '7.25',
      balanceUnit: 'CHF',
      groups: ['Sport'],
      barcodeEncoding: 'UTF-8',
      pinned: true,
      color: 0xff123456 | 0,
    });
  });

  it('a scan fills the number and the barcode value the same', async () => {
    installWallet();
    await store({ numCard: '111', barcodeValue: 'B-111' });
    const [row] = await openList();
    fireEvent.press(within(row).getByRole('button', { name: /^Modifier / }));
    await screen.findByLabelText('Numéro de la carte');
    scannerReading({ text: '4006381333931', format: 'ean13' });
    fireEvent.press(screen.getByRole('button', { name: 'Scanner le code à barre' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Numéro de la carte').props.value).toBe('4006381333931'),
    );
    more();
    expect(screen.getByLabelText('Valeur du code-barres').props.value).toBe('');
  });
});
