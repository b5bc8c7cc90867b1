/*
 * Renders the Catalogues tab under real holders and a viewer stack, against a crafted web service,
 * and checks the tiles, placeholders, tour bubbles and request counts that result. A test first
 * sets the server's answer and, where it matters, the probe's; showTab then stores the cards,
 * reads the brand list and renders. The order counts, because the tab starts its request and its
 * probe as soon as it opens. The probe's outcome arrives on its own schedule, so most checks poll
 * with waitFor, until or a find query.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { installPorts, port } from '../platform/ports';
import { CataloguesProvider } from '../providers/catalogues_provider';
import { CompanyProvider } from '../providers/company_provider';
import { DealsProvider } from '../providers/deals_provider';
import { ChangeNotifierProvider } from '../providers/provision';
import { craftedSiteForTests } from '../testing/support';
import { firstLaunchAnswer } from '../testing/layout';
import { jsonAnswer, shortTimeLimit, tabTestSetup, until, ViewerStack } from '../testing/tabs';
import { _CatalogesScreenState, CatalogesScreen } from './cataloge_screen';

// Jest lifts this call above the imports, so the factory cannot use imported names and reaches the
// library's own mock through jest.requireActual.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const server = craftedSiteForTests();

/**
 * A row as the web service sends it, with relative file paths. The viewer test relies on that: it
 * expects files/a2.pdf to be downloaded from under the server's base address. The date is the same
 * in every row.
 */
const catalogue = (id: string, brand: string) => ({
  cat_id: id,
  company_id: brand,
  description: `Catalogue ${id}`,
  date: 'Du 01/01/2027 au 31/01/2027',
  pdf_url: `files/${id}.pdf`,
  img_url: `files/${id}.png`,
});
const json = jsonAnswer;
/**
 * The first-launch key has to be the one _CatalogesScreenState hands to its base class, and the
 * list path the one under which the tests read setup.requests.
 */
const setup = tabTestSetup(server, {
  firstLaunch: 'category_first_launch',
  list: 'api/catalogues.php',
});

/** The app's holders and a stack with the tab (which a button takes away and brings back). */
function App({ companies, deals }: { companies: CompanyProvider; deals: DealsProvider }) {
  // Hiding the tab unmounts the screen and its state, while the holders above the stack stay
  // mounted. Showing it again therefore builds a new state on the old holders.
  const [shown, setShown] = useState(true);
  const Home = () => (
    <>
      <Button title="toggle tab" onPress={() => setShown(!shown)} />
      {shown && <CatalogesScreen />}
    </>
  );
  // The holders made by showTab are passed through as they are, so a test can read the very flags
  // the tab changes. The catalogue holder is created here because no test needs a hold on it.
  return (
    <ChangeNotifierProvider type={CompanyProvider} create={() => companies}>
      <ChangeNotifierProvider type={DealsProvider} create={() => deals}>
        <ChangeNotifierProvider type={CataloguesProvider} create={() => new CataloguesProvider()}>
          <ViewerStack home={Home} />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>
  );
}

/**
 * The tab rendered. Its probe's answer comes after a fetch of its own, which may end after the
 * tab's request: the tests wait for what they check.
 */
async function showTab(cards: string[] = [], displayAll = false) {
  const companies = new CompanyProvider();
  // Cards are stored one after the other, and a repeated id gives a second card: ['A', 'A'] is how
  // a test gets two cards of one brand. The card's name differs from the brand's on purpose of the
  // check: tiles must say "Alpha" from the brand list, not "card A".
  for (const id of cards) await companies.addCompany(id, `card ${id}`, 'img', '123', '0');
  await companies.fetchAndSetCompaniesFromAPI();
  // Set before the render, so the tab's first drawing already follows the flag.
  companies.changeDisplay(displayAll);
  const deals = new DealsProvider();
  render(<App companies={companies} deals={deals} />);
  return { companies, deals };
}

/** Each tile as "brand name / description". */
const tiles = () =>
  screen.queryAllByTestId('catalogue-item').map((tile) => {
    // Reads the raw children prop, so an empty brand name stays visible in the result: a catalogue
    // of brand C, which the brand list lacks, gives " / Catalogue c1". With no tile on screen the
    // list is empty rather than an error, which lets waitFor try again.
    const text = (id: string) => within(tile).getByTestId(id).props.children;
    return `${text('catalogue-brand')} / ${text('catalogue-description')}`;
  });

/**
 * The async act lets the promises started by mounting or unmounting the tab move on before the
 * test continues.
 */
const toggleTab = () => act(async () => fireEvent.press(screen.getByText('toggle tab')));

describe('the Catalogues grid', () => {
  // Columns: title, ids of the stored cards, the "Afficher tout" flag, the rows the service
  // answers, and the tiles expected in order. In the second case a1, b1, a2 with two A cards
  // becomes a1, a1, a2, a2: the catalogue order leads, and the repeats stand side by side.
  it.each<[string, string[], boolean, object[], string[]]>([
    [
      "the stored cards' brands only",
      ['B'],
      false,
      [catalogue('a1', 'A'), catalogue('b1', 'B')],
      ['Beta / Catalogue b1'],
    ],
    [
      'two cards of one brand list each catalogue twice',
      ['A', 'A'],
      false,
      [catalogue('a1', 'A'), catalogue('b1', 'B'), catalogue('a2', 'A')],
      [
        'Alpha / Catalogue a1',
        'Alpha / Catalogue a1',
        'Alpha / Catalogue a2',
        'Alpha / Catalogue a2',
      ],
    ],
    [
      '"Afficher tout" lists every catalogue, in order',
      [],
      true,
      [catalogue('b1', 'B'), catalogue('a1', 'A'), catalogue('c1', 'C')],
      ['Beta / Catalogue b1', 'Alpha / Catalogue a1', ' / Catalogue c1'],
    ],
  ])('%s', async (_case, cards, displayAll, answer, expected) => {
    server.answer('api/catalogues.php', json(answer));
    await showTab(cards, displayAll);
    await waitFor(() => expect(tiles()).toEqual(expected));
  });

  it('opens the tapped catalogue in the viewer, whose cross comes back', async () => {
    server.answer('api/catalogues.php', json([catalogue('a1', 'A'), catalogue('a2', 'A')]));
    await showTab(['A']);
    // The second of two tiles is pressed, so a viewer opened with the first row's data would fail
    // the title check.
    const tile = await screen.findByRole('button', { name: 'Catalogue a2' });
    await act(async () => fireEvent.press(tile));
    expect(screen.getByTestId('viewer-title')).toHaveTextContent('Catalogue a2');
    expect(screen.getByText('Du 01/01/2027 au 31/01/2027')).toBeTruthy();
    // The mocked download module records its requests in an array, read here to see which address
    // the viewer asked for.
    const { downloads } = jest.requireMock('react-native-blob-util') as {
      downloads: { url: string }[];
    };
    await until(
      () => downloads.some((download) => download.url === `${server.base}files/a2.pdf`),
      'the download of the catalogue',
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' })));
    expect(screen.queryByTestId('viewer-title')).toBeNull();
    // Both tiles are there again without another wait, so the grid came back with its list.
    expect(screen.getAllByTestId('catalogue-item')).toHaveLength(2);
  });
});

describe('the Catalogues probe', () => {
  it('a new tab fetches twice, and a third time when the probe has answered', async () => {
    server.answer('api/catalogues.php', json([catalogue('a1', 'A')]));
    // Held before the render, since the tab asks the probe as it opens. Until the release the
    // connection flag stays unset and the offline placeholder covers the list.
    setup.probe.hold();
    await showTab(['A']);
    expect(await screen.findByTestId('no-net')).toBeTruthy();
    expect(setup.requests.get('api/catalogues.php')).toBe(1);
    await act(async () => setup.probe.release());
    await waitFor(() => expect(tiles()).toEqual(['Alpha / Catalogue a1']));
    // The count went from 1 to 3. One of the two new requests is the fetch that the state's
    // cnxWorks runs before the flag is set.
    expect(setup.requests.get('api/catalogues.php')).toBe(3);
  });

  it('sets the flag only once its own fetch has ended', async () => {
    server.answer('api/catalogues.php', json([catalogue('a1', 'A')]));
    // A promise's executor runs at once, so release is already the real resolver when the next
    // statement is reached. The empty function is just a starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before installPorts replaces the port; looked up inside the new get, it would find
    // that same get and call itself without end.
    const real = port('http');
    // Counts catalogue requests. The first sees 0 and passes; the second sees 1 and waits for
    // release. Other addresses fail the endsWith test first, so they neither wait nor raise the
    // count.
    let catalogueFetches = 0;
    installPorts({
      http: {
        async get(url, limits) {
          // The tab's own fetch goes first; the probe's is held back.
          if (url.endsWith('api/catalogues.php') && catalogueFetches++ >= 1) await held;
          return real.get(url, limits);
        },
      },
    });
    await showTab(['A']);
    // The probe is not held in this test, so the placeholder is due to its unfinished fetch alone.
    expect(await screen.findByTestId('no-net')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(tiles()).toEqual(['Alpha / Catalogue a1']));
  });

  // Columns: title, what the probe answers, whether the list can be parsed, the placeholder text,
  // and a part of the expected log line, or null where the log is not checked.
  it.each<[string, 'online' | 'offline' | Error, boolean, string, string | null]>([
    ['online, no catalogue', 'online', true, 'Aucun catalogue disponible actuellement !', null],
    ['offline', 'offline', true, 'Impossible de se connecter à internet !', null],
    [
      'another failure of the probe',
      new RangeError('resolver broken'),
      true,
      'Impossible de se connecter à internet !',
      'resolver broken',
    ],
    [
      "an unreadable answer to the probe's fetch",
      'online',
      false,
      'Impossible de se connecter à internet !',
      'is not valid JSON',
    ],
  ])('%s', async (_case, answer, readable, text, logged) => {
    setup.probe.answer(answer);
    if (!readable)
      server.answer('api/catalogues.php', { body: '<html>', contentType: 'text/html' });
    await showTab();
    expect(await screen.findByText(text)).toBeTruthy();
    // The offline text also shows while the probe is still pending, so the text alone does not
    // prove that the failure happened. The log line does, and it may come later than the text,
    // hence the wait.
    if (logged !== null) {
      await waitFor(() =>
        expect(setup.log.lines().some((line) => line.includes(logged))).toBe(true),
      );
    }
  });
});

describe('the Catalogues switch and tour', () => {
  it('"Afficher tout" is held by the card holder, outlives the tab, and leaves the Promos flag', async () => {
    server.answer('api/catalogues.php', json([catalogue('a1', 'A'), catalogue('b1', 'B')]));
    const { companies, deals } = await showTab(['A']);
    await waitFor(() => expect(tiles()).toEqual(['Alpha / Catalogue a1']));
    // Calls the switch's onValueChange with true, as a user's flick would.
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Afficher tout' }), 'valueChange', true),
    );
    await waitFor(() => expect(tiles()).toEqual(['Alpha / Catalogue a1', 'Beta / Catalogue b1']));
    expect(companies.displayAll).toBe(true);
    // The two tabs keep separate flags: this one lives in the card holder, the Promos one in the
    // deals holder.
    expect(deals.displayAll).toBe(false);
    await toggleTab();
    await toggleTab();
    expect(screen.getByRole('switch', { name: 'Afficher tout' })).toHaveProp('value', true);
    await waitFor(() => expect(tiles()).toEqual(['Alpha / Catalogue a1', 'Beta / Catalogue b1']));
  });

  it('goes from the empty-list placeholder to the switch, on the first visit only', async () => {
    // Without the stored key the visit counts as the first. No cards are stored, so the list is
    // empty and the placeholder, the tour's first target, is on screen.
    setup.preferences.values.delete('category_first_launch');
    await showTab();
    await until(() => screen.queryByTestId('tour-bubble') !== null, 'the tour');
    // The matcher normally trims and collapses white space. This identity function keeps the
    // leading spaces and line breaks, which are part of the tour texts.
    const exact = { normalizer: (text: string) => text };
    expect(screen.getByTestId('tour-bubble')).toHaveTextContent(
      '    هوني بش تلقى كتالوجات المبيعات \n متع العلامات التجارية إلي سجلت بطاقاتهم',
      exact,
    );
    await act(async () => fireEvent.press(screen.getByTestId('tour-overlay')));
    expect(screen.getByTestId('tour-bubble')).toHaveTextContent(
      'تنجم تشوف زادة كتالوجات المبيعات \n     متع العلامات التجارية لخرين',
      exact,
    );
    await act(async () => fireEvent.press(screen.getByTestId('tour-overlay')));
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    expect(setup.preferences.values.get('category_first_launch')).toBe(false);
    // Placed on the prototype before the tab is rebuilt, because the new state's own call is the
    // one to catch.
    const check = jest.spyOn(_CatalogesScreenState.prototype, '_isFirstLaunch');
    await toggleTab();
    await toggleTab();
    // The check is asynchronous. Looking for the overlay before it has answered would pass even if
    // a second tour were about to start.
    expect(await firstLaunchAnswer(check)).toBe(false);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    check.mockRestore();
  });
});

describe('a web service that never answers', () => {
  shortTimeLimit();

  it('is given up at the time limit: the offline placeholder, no fetch again until "Rafraichir"', async () => {
    server.answer('api/catalogues.php', 'silent');
    // The spy calls through and keeps the promises returned, so the test can wait for the probes
    // themselves.
    const probes = jest.spyOn(_CatalogesScreenState.prototype, 'cnxWorks');
    await showTab(['A']);
    expect(await screen.findByTestId('no-net')).toBeTruthy();
    // Waits until the probes have run to their end, failed fetch included. Counting requests
    // earlier could miss one that was still to come.
    await act(() => Promise.all(probes.mock.results.map((probe) => probe.value)));
    // The tab's request and the probe's, both given up; the probe's failure fetches nothing more.
    expect(setup.requests.get('api/catalogues.php')).toBe(2);
    expect(screen.getByTestId('no-net')).toBeTruthy();
    server.answer('api/catalogues.php', json([catalogue('a1', 'A')]));
    // The button runs the state's cnxWorks again. Its fetch now succeeds, so the flag is set and
    // the grid replaces the placeholder.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rafraichir' })));
    await waitFor(() => expect(tiles()).toEqual(['Alpha / Catalogue a1']));
    probes.mockRestore();
  });
});
