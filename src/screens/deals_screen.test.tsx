/*
 * Renders the Promos tab under real holders, with a crafted web service and the app's Deals table,
 * and checks its rows, hearts, placeholders, switches and tour. Holders are built first, so that a
 * test can set a flag, store a favourite or add a spy before the tab opens. showTab then renders
 * and waits for the request to end; tests that look at the moments before that render Tab
 * themselves. The helpers rows and hearts turn the screen into plain strings, so order and repeats
 * can be compared at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, StyleSheet } from 'react-native';

import { DBHlper } from '../helper/DB';
import { CompanyProvider } from '../providers/company_provider';
import { port } from '../platform/ports';
import { DealsProvider } from '../providers/deals_provider';
import { ChangeNotifierProvider } from '../providers/provision';
import { firstLaunchAnswer } from '../testing/layout';
import { colour, darkTheme, lightTheme } from '../theme/theme_provider';
import { ThemeDataScope } from '../ui/theme';
import { craftedSiteForTests } from '../testing/support';
import { jsonAnswer, requestEnded, shortTimeLimit, tabTestSetup, until } from '../testing/tabs';
import { _DealsScreenState, DealsScreen } from './deals_screen';

const server = craftedSiteForTests();

/**
 * A row as the web service sends it. The image path is relative and reaches addDeal as a full
 * address, while the deal's own address is passed on unchanged.
 */
const deal = (id: string, brand: string) => ({
  deal_id: id,
  company_id: brand,
  title: `Promo ${id}`,
  desc1: 'Un',
  desc2: 'Deux',
  img_url: `files/${id}.png`,
  deal_url: `https://shop.example/${id}`,
});
const json = jsonAnswer;
const setup = tabTestSetup(server, { firstLaunch: 'deals_first_launch', list: 'api/deals.php' });

/** The holders, with these stored cards and the brand list read from the web service. */
async function holders(cards: string[] = []) {
  // Storing the same id twice gives two cards of one brand, which the list tests use.
  const companies = new CompanyProvider();
  for (const id of cards) await companies.addCompany(id, `card ${id}`, 'img', '123', '0');
  await companies.fetchAndSetCompaniesFromAPI();
  // The deals holder is returned before anything is rendered, so tests can call changeDisplay on
  // it first.
  return { companies, deals: new DealsProvider() };
}

/** The app root's holders around a Promos tab that a button takes away and brings back. */
function Tab({ companies, deals }: Awaited<ReturnType<typeof holders>>) {
  // The holders sit above the part that is taken away, so their data and flags survive while the
  // tab's state does not.
  const [shown, setShown] = useState(true);
  return (
    <ChangeNotifierProvider type={CompanyProvider} create={() => companies}>
      <ChangeNotifierProvider type={DealsProvider} create={() => deals}>
        <Button title="toggle tab" onPress={() => setShown(!shown)} />
        {shown && <DealsScreen />}
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>
  );
}

/** The tab shown, once its probe has answered and its request has ended. */
async function showTab(cards: string[] = []) {
  const held = await holders(cards);
  render(<Tab {...held} />);
  // Without this wait, a test could press a heart before the tiles exist.
  await requestEnded();
  return held;
}

/** Brand headers and promotion titles, in the order of the list. */
function rows(): string[] {
  // One anchored pattern fetches headers and titles together, which keeps their order on screen.
  // Brackets tell a header from a title, and "[]" is a header without a name.
  return screen
    .queryAllByTestId(/^(brand-header|deal-title)$/)
    .map((row) =>
      row.props.testID === 'brand-header' ? `[${row.props.children}]` : row.props.children,
    );
}

/** The tiles' hearts, by their labels. */
const hearts = () =>
  screen
    .queryAllByRole('button', { name: /favoris$/ })
    .map((heart) => String(heart.props.accessibilityLabel));

/**
 * The index picks among buttons with the same label. A pressed heart changes its label, so
 * pressing index 0 twice can hit two different tiles.
 */
const press = (name: string, index = 0) =>
  act(async () => fireEvent.press(screen.getAllByRole('button', { name })[index]));

const toggleTab = () => act(async () => fireEvent.press(screen.getByText('toggle tab')));

describe('the Promos list', () => {
  // Columns: title, stored card ids, the "Afficher tout" flag, the rows answered, and the rows
  // expected. A header starts wherever the brand differs from the row before, after unwanted
  // brands are dropped: a1, b1, a2 gives three headers with all shown, but a single one when the
  // cards are of A alone, since b1 no longer separates them.
  it.each<[string, string[], boolean, object[], string[]]>([
    [
      'brands A, B, A give three headers',
      ['A', 'B'],
      false,
      [deal('a1', 'A'), deal('b1', 'B'), deal('a2', 'A')],
      ['[Alpha]', 'Promo a1', '[Beta]', 'Promo b1', '[Alpha]', 'Promo a2'],
    ],
    [
      'two cards of one brand list each promotion twice, under one header',
      ['A', 'A'],
      false,
      [deal('a1', 'A'), deal('b1', 'B'), deal('a2', 'A')],
      ['[Alpha]', 'Promo a1', 'Promo a1', 'Promo a2', 'Promo a2'],
    ],
    [
      'promotions of brands without a card are dropped',
      ['B'],
      false,
      [deal('a1', 'A'), deal('b1', 'B')],
      ['[Beta]', 'Promo b1'],
    ],
    [
      '"Afficher tout" lists every promotion',
      [],
      true,
      [deal('a1', 'A'), deal('b1', 'B'), deal('a2', 'A')],
      ['[Alpha]', 'Promo a1', '[Beta]', 'Promo b1', '[Alpha]', 'Promo a2'],
    ],
    [
      'a brand missing from the brand list gets an empty header',
      [],
      true,
      [deal('c1', 'C'), deal('a1', 'A')],
      ['[]', 'Promo c1', '[Alpha]', 'Promo a1'],
    ],
  ])('%s', async (_case, cards, showAll, answer, expected) => {
    server.answer('api/deals.php', json(answer));
    const held = await holders(cards);
    // Set before the render, so the tab opens with the wanted choice.
    held.deals.changeDisplay(showAll);
    render(<Tab {...held} />);
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  it('gives empty headers when the brand list is empty', async () => {
    // Has to come before holders, which reads the brand list while it builds the company holder.
    server.answer('api/companies.php', json([]));
    server.answer('api/deals.php', json([deal('a1', 'A'), deal('b1', 'B')]));
    const held = await holders();
    held.deals.changeDisplay(true);
    render(<Tab {...held} />);
    await waitFor(() => expect(rows()).toEqual(['[]', 'Promo a1', '[]', 'Promo b1']));
  });

  it('builds rows only as they scroll into view', async () => {
    // Odd positions are brand A and even ones brand B, so neighbours always differ and no
    // promotion shares a header with the next.
    server.answer(
      'api/deals.php',
      json(Array.from({ length: 10_000 }, (_, i) => deal(`d${i}`, i % 2 ? 'A' : 'B'))),
    );
    const held = await holders();
    held.deals.changeDisplay(true);
    render(<Tab {...held} />);
    const built = (await screen.findAllByTestId('deal-item')).length;
    expect(built).toBeGreaterThan(0);
    // The bound is loose on purpose of the check: it tells a screenful of tiles from all 10,000
    // without fixing how many the list builds ahead.
    expect(built).toBeLessThan(100);
  });
});

describe('the brand headers', () => {
  /** A "#RRGGBBAA" colour drawn over an opaque one, as red, green and blue. */
  const over = (top: string, ground: string) => {
    // Skips the "#" and reads two hex digits at a time, from positions 1, 3, 5 and 7.
    const channels = (hex: string) => [1, 3, 5, 7].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const [a, b] = [channels(top), channels(ground)];
    const alpha = (a[3] ?? 255) / 255;
    // Usual alpha blending, channel by channel. Black "#00000080" over white has alpha 128/255, so
    // a channel becomes 0 × 128/255 + 255 × 127/255 = 127.
    return [0, 1, 2].map((i) => Math.round(a[i] * alpha + b[i] * (1 - alpha)));
  };

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('draw rules that show on the %s ground', async (_theme, theme) => {
    server.answer('api/deals.php', json([deal('a1', 'A')]));
    const held = await holders(['A']);
    render(
      <ThemeDataScope value={theme}>
        <Tab {...held} />
      </ThemeDataScope>,
    );
    const rules = await screen.findAllByTestId('brand-rule');
    const ground = colour(theme.backgroundColor);
    // One promotion gives one header, and a header has two rules.
    expect(rules).toHaveLength(2);
    for (const rule of rules) {
      // The style may be nested arrays; flattening gives the background that finally applies.
      const drawn = StyleSheet.flatten(rule.props.style).backgroundColor as string;
      // The ground is drawn over itself to pass through the same rounding as the rule. A rule that
      // is fully transparent, or of the ground's own colour, would give equal channels and fail.
      expect(over(drawn, ground)).not.toEqual(over(ground, ground));
    }
  });
});

describe('the Promos placeholders', () => {
  // Columns: title, the probe's answer, whether to open the favourites view, stored card ids, the
  // rows answered, and the placeholder text.
  it.each<[string, 'online' | 'offline', boolean, string[], object[], string]>([
    ['online, no promotion', 'online', false, [], [], 'Aucune promo disponible actuellement !'],
    [
      "online, none of the stored cards' brands",
      'online',
      false,
      ['B'],
      [deal('a1', 'A')],
      'Aucune promo disponible actuellement !',
    ],
    [
      'online, no favourite',
      'online',
      true,
      [],
      [deal('a1', 'A')],
      'Aucune favorie sélectionnée !',
    ],
    [
      'offline, promotions',
      'offline',
      false,
      ['A'],
      [deal('a1', 'A')],
      'Impossible de se connecter à internet !',
    ],
    [
      'offline, favourites',
      'offline',
      true,
      ['A'],
      [deal('a1', 'A')],
      'Impossible de se connecter à internet !',
    ],
  ])('%s', async (_case, connection, favourites, cards, answer, text) => {
    server.answer('api/deals.php', json(answer));
    setup.probe.answer(connection);
    const held = await holders(cards);
    // The same favourite of brand A is stored in every case. In "online, no favourite" the view is
    // empty all the same, as no card of that brand is held; in "offline, favourites" the card is
    // held, yet the offline placeholder wins.
    await held.deals.addDeal('a1', 'A', 'Promo a1', 'Un', 'Deux', 'i', null);
    render(<Tab {...held} />);
    await requestEnded();
    if (favourites) await press('Favories');
    expect(await screen.findByText(text)).toBeTruthy();
    // The placeholder must stand alone, with no tile left beside it.
    expect(screen.queryAllByTestId('deal-item')).toEqual([]);
  });

  it('shows the offline placeholder until the probe answers; its answer shows the list fetched', async () => {
    server.answer('api/deals.php', json([deal('a1', 'A')]));
    // Held before the render, since the tab asks the probe as it opens.
    setup.probe.hold();
    const held = await holders(['A']);
    render(<Tab {...held} />);
    await until(() => screen.queryByTestId('no-net') !== null, 'the offline placeholder');
    expect(setup.requests.get('api/deals.php')).toBe(1);
    await act(async () => setup.probe.release());
    await waitFor(() => expect(rows()).toEqual(['[Alpha]', 'Promo a1']));
    // Still one request: here the probe's answer reveals the list already asked for, where the
    // Catalogues tab fetches again.
    expect(setup.requests.get('api/deals.php')).toBe(1);
  });

  it('asks the probe before the list; its answer during the fetch keeps that fetch', async () => {
    server.answer('api/deals.php', json([deal('a1', 'A')]));
    const held = await holders(['A']);
    // The spies come after holders, whose brand request uses the same http port. The first get
    // they record is therefore one made after the tab was rendered.
    const lookup = jest.spyOn(port('resolver'), 'lookup');
    const get = jest.spyOn(port('http'), 'get');
    render(<Tab {...held} />);
    await waitFor(() => expect(rows()).toEqual(['[Alpha]', 'Promo a1']));
    expect(setup.requests.get('api/deals.php')).toBe(1);
    // Jest numbers the calls of all mocks with one shared counter, so numbers from two different
    // spies can be compared.
    expect(lookup.mock.invocationCallOrder[0]).toBeLessThan(get.mock.invocationCallOrder[0]);
  });

  it('"Rafraichir" asks the probe again, whose positive answer shows the list', async () => {
    server.answer('api/deals.php', json([deal('a1', 'A')]));
    setup.probe.answer('offline');
    await showTab(['A']);
    expect(screen.getByTestId('no-net')).toBeTruthy();
    // Changed before the press, because the button is what sends the next question to the probe.
    setup.probe.answer('online');
    await press('Rafraichir');
    await waitFor(() => expect(rows()).toEqual(['[Alpha]', 'Promo a1']));
  });
});

describe('hearts and switches', () => {
  // Reads the table through a helper of its own, so the result shows what was stored and not what
  // the holder remembers.
  const stored = async () =>
    (await new DBHlper().getDeals()).map((row) => `${row.id}:${row.title}:${row.dealurl}`);

  it('marks a promotion with its seven fields, and unmarks it: removal, then a reload', async () => {
    server.answer('api/deals.php', json([deal('a1', 'A'), deal('a2', 'A')]));
    const held = await showTab(['A']);
    // Taken before the hearts are pressed, to prove at the end that marking and unmarking sent no
    // request for the list.
    const fetches = setup.requests.get('api/deals.php');
    const add = jest.spyOn(held.deals, 'addDeal');
    await press('Ajouter aux favoris');
    expect(add).toHaveBeenCalledWith(
      'a1',
      'A',
      'Promo a1',
      'Un',
      'Deux',
      `${server.base}files/a1.png`,
      'https://shop.example/a1',
    );
    await until(() => hearts().includes('Retirer des favoris'), 'a pink heart');
    // Just the pressed promotion changes; the second heart keeps its label.
    expect(hearts()).toEqual(['Retirer des favoris', 'Ajouter aux favoris']);
    expect(await stored()).toEqual(['a1:Promo a1:https://shop.example/a1']);

    // These spies start after the marking is done, so the single reload counted below belongs to
    // the removal.
    const remove = jest.spyOn(held.deals, 'removeDeal');
    const reload = jest.spyOn(held.deals, 'fetchAndSetDeals');
    await press('Retirer des favoris');
    expect(remove).toHaveBeenCalledWith('a1');
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload has to follow the removal, or it would read the promotion back as still marked.
    expect(remove.mock.invocationCallOrder[0]).toBeLessThan(reload.mock.invocationCallOrder[0]);
    await until(() => !hearts().includes('Retirer des favoris'), 'a grey heart');
    expect(await stored()).toEqual([]);
    // The holder's notifications redrew the list: the tab fetched nothing more.
    expect(setup.requests.get('api/deals.php')).toBe(fetches);
  });

  it('in the favourites view, an unmarked promotion leaves the list', async () => {
    server.answer('api/deals.php', json([deal('a1', 'A'), deal('a2', 'A')]));
    await showTab(['A']);
    await press('Ajouter aux favoris', 0);
    // Index 0 again, but a different tile: the first heart now has the other label, so the first
    // one left to add is a2's.
    await press('Ajouter aux favoris', 0);
    await until(() => hearts().every((heart) => heart === 'Retirer des favoris'), 'pink hearts');
    // The favourites view shows the spinner, then the rows it reads.
    await press('Favories');
    await waitFor(() => expect(rows()).toEqual(['[Alpha]', 'Promo a1', 'Promo a2']));
    await press('Retirer des favoris', 0);
    await until(() => rows().length === 2, 'the row to leave');
    // The header stays because it now belongs to a2, the first row left of that brand.
    expect(rows()).toEqual(['[Alpha]', 'Promo a2']);
    await press('Retirer des favoris', 0);
    await until(
      () => screen.queryByText('Aucune favorie sélectionnée !') !== null,
      'the placeholder',
    );
  });

  // Columns: title, how many copies of the favourite are in the table beforehand, and how many
  // times the heart is tapped.
  it.each<[string, number, number]>([
    ['a second tap while the first is stored changes nothing', 0, 2],
    // Right after start the favourites are not read yet: a stored one shows grey.
    ['a tap on a stored favourite, still grey, stores it once', 1, 1],
    ['a tap on a favourite stored twice by an older version stores it once', 2, 1],
  ])('%s; the favourites view lists it once', async (_case, storedBefore, taps) => {
    server.answer('api/deals.php', json([deal('a1', 'A')]));
    // Rows are inserted directly, without addDeal, which is how the table gets the same promotion
    // twice.
    const connection = await new DBHlper().db;
    for (let i = 0; i < storedBefore; i++) {
      await connection.execute(
        "INSERT INTO Deals VALUES ('a1', 'A', 'Promo a1', 'Un', 'Deux', 'i', NULL)",
      );
    }
    await showTab(['A']);
    const heart = screen.getByRole('button', { name: 'Ajouter aux favoris' });
    // The taps follow one another with no wait between them, so the second arrives while the first
    // is still being stored.
    await act(async () => {
      for (let i = 0; i < taps; i++) fireEvent.press(heart);
    });
    await until(() => hearts().includes('Retirer des favoris'), 'a pink heart');
    // The rows inserted above have NULL as their address, and the one found here has the real one.
    // The tap thus replaced the old copies with the promotion as listed, rather than keeping one
    // of them.
    expect(await stored()).toEqual(['a1:Promo a1:https://shop.example/a1']);
    await press('Favories');
    await waitFor(() => expect(rows()).toEqual(['[Alpha]', 'Promo a1']));
  });

  it('"Afficher tout" is held by the deals holder, outlives the tab, and leaves the catalogues flag', async () => {
    server.answer('api/deals.php', json([deal('a1', 'A'), deal('b1', 'B')]));
    const held = await showTab(['A']);
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Afficher tout' }), 'valueChange', true),
    );
    await waitFor(() => expect(rows()).toEqual(['[Alpha]', 'Promo a1', '[Beta]', 'Promo b1']));
    expect(held.deals.displayAll).toBe(true);
    // Turning the switch on in this tab must not reach the flag that the Catalogues tab keeps in
    // the company holder.
    expect(held.companies.displayAll).toBe(false);

    // Leaves the tab in the favourites view, to show that a rebuilt tab forgets the view but keeps
    // the switch.
    await press('Favories');
    await screen.findByText('Aucune favorie sélectionnée !');
    await toggleTab();
    await toggleTab();
    // A new tab: the default view, "Afficher tout" as last set.
    expect(screen.getByRole('switch', { name: 'Afficher tout' })).toHaveProp('value', true);
    await waitFor(() => expect(rows()).toEqual(['[Alpha]', 'Promo a1', '[Beta]', 'Promo b1']));
  });

  it('"Favories" switches views, fetching again each time', async () => {
    server.answer('api/deals.php', json([deal('a1', 'A')]));
    await showTab(['A']);
    const fetches = setup.requests.get('api/deals.php') ?? 0;
    // Pressed without the async helper, which would let the reading finish and the spinner go
    // before the next line looks for it.
    fireEvent.press(screen.getByRole('button', { name: 'Favories' }));
    expect(screen.getByTestId('reload-spinner')).toBeTruthy();
    expect(await screen.findByText('Aucune favorie sélectionnée !')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Favories' })).toBeSelected();
    await press('Favories');
    await waitFor(() => expect(rows()).toEqual(['[Alpha]', 'Promo a1']));
    // Two switches add one request to the web service: opening the favourites adds none, and
    // returning to the full list asks again.
    expect(setup.requests.get('api/deals.php')).toBe(fetches + 1);
  });
});

describe('the Promos tour', () => {
  const bubble = () => screen.getByTestId('tour-bubble');
  // Turns off the matcher's trimming and collapsing, since the texts contain leading spaces and
  // line breaks that must match.
  const exact = { normalizer: (text: string) => text };

  it('goes from the empty-list placeholder to the switch and the favourites, once', async () => {
    setup.preferences.values.delete('deals_first_launch');
    // With no cards and nothing listed, the placeholder is on screen and the tour can start at its
    // first step.
    await showTab();
    await until(() => screen.queryByTestId('tour-bubble') !== null, 'the tour');
    expect(bubble()).toHaveTextContent(
      '    هوني بش تلقى البرموات \n متع العلامات التجارية إلي سجلت بطاقاتهم',
      exact,
    );
    await act(async () => fireEvent.press(screen.getByTestId('tour-overlay')));
    expect(bubble()).toHaveTextContent(
      'تنجم تشوف زادة البرموات \n     متع العلامات التجارية لخرين',
      exact,
    );
    await act(async () => fireEvent.press(screen.getByTestId('tour-overlay')));
    // The last bubble has more than one text, and its description is the last of them. The
    // expected string ends in an invisible left-to-right mark, which has to match too.
    expect(within(bubble()).getAllByText(/./).at(-1)).toHaveTextContent(
      '   مركي البرموات إلي عجبوك \n وبعد إنزل هوني بش تشوفهم\u200E',
      exact,
    );
    await act(async () => fireEvent.press(screen.getByTestId('tour-overlay')));
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    expect(setup.preferences.values.get('deals_first_launch')).toBe(false);

    // Set on the prototype so that the state built by the second toggle is caught.
    const check = jest.spyOn(_DealsScreenState.prototype, '_isFirstLaunch');
    await toggleTab();
    await toggleTab();
    // Waits for that state's answer first; a missing overlay means little before the check has
    // ended.
    expect(await firstLaunchAnswer(check)).toBe(false);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    check.mockRestore();
  });

  it('is spent on the first visit even when its first target is not on screen', async () => {
    setup.preferences.values.delete('deals_first_launch');
    // A promotion for a held card fills the list, so the placeholder that the first step points at
    // is not drawn.
    server.answer('api/deals.php', json([deal('a1', 'A')]));
    await showTab(['A']);
    await until(
      () => setup.preferences.values.get('deals_first_launch') === false,
      'the preference',
    );
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    // The placeholder comes into view while this state lives: the tour goes on from step 1.
    await press('Favories');
    await until(() => screen.queryByTestId('tour-bubble') !== null, 'the tour');
    expect(bubble()).toHaveTextContent(
      '    هوني بش تلقى البرموات \n متع العلامات التجارية إلي سجلت بطاقاتهم',
      exact,
    );
  });
});

describe('a web service that never answers', () => {
  // Shortens the limit for the tests of this group, which wait for it to run out.
  shortTimeLimit();

  it('is given up at the time limit: the offline placeholder, whose "Rafraichir" asks again', async () => {
    server.answer('api/deals.php', 'silent');
    // Returns even though the server stays silent, because the request ends by reaching the time
    // limit.
    await showTab(['A']);
    expect(screen.getByTestId('no-net')).toBeTruthy();
    await server.abandoned('api/deals.php');
    // The answer is replaced before the button is pressed, so the new request finds a list to
    // show.
    server.answer('api/deals.php', json([deal('a1', 'A')]));
    await press('Rafraichir');
    await waitFor(() => expect(rows()).toEqual(['[Alpha]', 'Promo a1']));
  });

  it('a tab built anew shows the promotions fetched before while it asks again; no answer, the offline placeholder', async () => {
    server.answer('api/deals.php', json([deal('a1', 'A')]));
    await showTab(['A']);
    // The first visit has filled the deals holder, which outlives the tab. From here on, new
    // requests get no answer.
    server.answer('api/deals.php', 'silent');
    await toggleTab();
    await toggleTab();
    expect(screen.queryByTestId('reload-spinner')).toBeNull();
    // Read without waiting: the rows must come from the holder straight away, while the new
    // request is still open.
    expect(rows()).toEqual(['[Alpha]', 'Promo a1']);
    // Once that request is given up, the placeholder takes over from the rows shown meanwhile.
    await until(() => screen.queryByTestId('no-net') !== null, 'the offline placeholder');
    await server.abandoned('api/deals.php');
  });
});
