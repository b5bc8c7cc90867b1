import {
  act,
  fireEvent,
  fireEventAsync,
  render,
  renderAsync,
  screen,
} from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { EmptyListPlaceholder } from './empty_list';
import { assetImages } from './images';
import { lazyScreen } from './lazy_screen';
import { NetworkImage } from './network_image';
import { NoNet } from './no_net';
import { ReloadView } from './reload_view';
import { SocketException } from '../platform/resolver';
import { captureLog } from '../testing/log';

describe('the offline placeholder', () => {
  it('says so, and "Rafraichir" runs the probe again and nothing else', () => {
    const refresh = jest.fn();
    render(<NoNet onRefresh={refresh} />);
    expect(screen.getByText('Impossible de se connecter à internet !')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rafraichir' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith();
  });
});

describe('the empty-list placeholder', () => {
  it('shows its picture over its one line of text', () => {
    render(<EmptyListPlaceholder image="assets/images/deal.png" text="Aucune promotion" />);
    expect(screen.getByText('Aucune promotion')).toHaveProp('numberOfLines', 1);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(assetImages['assets/images/deal.png']);
  });
});

describe('a network image', () => {
  const picture = () => screen.UNSAFE_getByType('ViewManagerAdapter_ExpoImage' as never);

  it('shows a spinner until it has loaded, and a plain box when it cannot be fetched', () => {
    const { rerender } = render(<NetworkImage uri="http://127.0.0.1/a.png" />);
    expect(screen.getByTestId('network-image-loading')).toBeTruthy();
    fireEvent(picture(), 'load', { nativeEvent: { source: { url: 'a', width: 1, height: 1 } } });
    expect(screen.queryByTestId('network-image-loading')).toBeNull();

    rerender(<NetworkImage uri="http://127.0.0.1/b.png" />);
    expect(screen.getByTestId('network-image-loading')).toBeTruthy();
    fireEvent(picture(), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('network-image-loading')).toBeNull();
    expect(screen.getByTestId('network-image-failed')).toBeTruthy();
  });

  it('draws a cached picture loaded once without the spinner; an uncached one with it', () => {
    render(<NetworkImage uri="http://127.0.0.1/c.png" />);
    fireEvent(picture(), 'load', { nativeEvent: { source: { url: 'c', width: 1, height: 1 } } });
    render(<NetworkImage uri="http://127.0.0.1/c.png" />);
    expect(screen.queryByTestId('network-image-loading')).toBeNull();
    render(<NetworkImage uri="http://127.0.0.1/c.png" cache={false} />);
    expect(screen.getByTestId('network-image-loading')).toBeTruthy();
  });
});

describe('reload and observe', () => {
  function Parent({ reload, label }: { reload: () => Promise<unknown>; label: string }) {
    return <ReloadView reload={reload}>{() => <Text>{label}</Text>}</ReloadView>;
  }

  it('reloads at each build of its parent, with a spinner until the reload ends, even failing', async () => {
    let finish: (ok: boolean) => void = () => {};
    const reload = jest.fn(
      () =>
        new Promise<void>(
          (resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('db')))),
        ),
    );
    const log = captureLog();
    const { rerender } = render(<Parent reload={reload} label="list one" />);
    expect(screen.getByTestId('reload-spinner')).toBeTruthy();
    await act(async () => finish(true));
    expect(screen.getByText('list one')).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(1);

    rerender(<Parent reload={reload} label="list two" />);
    expect(screen.getByTestId('reload-spinner')).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(2);
    await act(async () => finish(false));
    expect(screen.getByText('list two')).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(2);
    log.restore();
  });
  it.each([
    ['no answer', new SocketException('No answer within 15000 ms'), 'offline'],
    ['any other failure', new SyntaxError('Unexpected token <'), 'the list'],
  ])('after a reload that got %s, shows %s', async (_case, failure, shown) => {
    const log = captureLog();
    render(
      <ReloadView reload={() => Promise.reject(failure)} offline={() => <Text>offline</Text>}>
        {() => <Text>the list</Text>}
      </ReloadView>,
    );
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(log.lines()).toEqual([`[network] warn: The reload failed: ${failure.message}`]);
    log.restore();
  });

  // A build by the parent: its key, its label and whether it holds its list; or the end of the
  // last reload, or of the nth. Each step is followed by what shows and the reloads so far.
  type Step = ['build', string, string, boolean?] | ['end', boolean, number?];
  it.each<[string, [Step, string, number][]]>([
    [
      'a build with the same key keeps the reload under way',
      [
        [['build', 'a', 'one'], 'spinner', 1],
        [['build', 'a', 'two'], 'spinner', 1],
        [['end', true], 'two', 1],
      ],
    ],
    [
      'a build with the same key keeps the outcome of the reload',
      [
        [['build', 'a', 'one'], 'spinner', 1],
        [['end', true], 'one', 1],
        [['build', 'a', 'two'], 'two', 1],
      ],
    ],
    [
      'a build with another key reloads',
      [
        [['build', 'a', 'one'], 'spinner', 1],
        [['end', true], 'one', 1],
        [['build', 'b', 'two'], 'spinner', 2],
        [['end', true], 'two', 2],
      ],
    ],
    [
      'a build after a failed reload reloads, the view redrawn by the failure does not',
      [
        [['build', 'a', 'one'], 'spinner', 1],
        [['end', false], 'offline', 1],
        [['build', 'a', 'two'], 'spinner', 2],
        [['end', true], 'two', 2],
      ],
    ],
    [
      'a key back before the next one has ended waits for its own reload',
      [
        [['build', 'a', 'one'], 'spinner', 1],
        [['end', true], 'one', 1],
        [['build', 'b', 'two'], 'spinner', 2],
        [['build', 'a', 'three'], 'spinner', 3],
        [['end', true, 1], 'spinner', 3],
        [['end', true], 'three', 3],
      ],
    ],
    [
      'a held list stands while it reloads; no answer still gives the offline view',
      [
        [['build', 'a', 'one'], 'spinner', 1],
        [['end', true], 'one', 1],
        [['build', 'b', 'two', true], 'two', 2],
        [['end', false], 'offline', 2],
      ],
    ],
  ])('with a key, %s', async (_case, steps) => {
    const ends: ((ok: boolean) => void)[] = [];
    const reload = jest.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          ends.push((ok) => (ok ? resolve() : reject(new SocketException('no answer')))),
        ),
    );
    const log = captureLog();
    const view = (key: string, label: string, held?: boolean) => (
      <ReloadView reload={reload} reloadKey={key} held={held} offline={() => <Text>offline</Text>}>
        {() => <Text>{label}</Text>}
      </ReloadView>
    );
    let rerender: ((element: ReturnType<typeof view>) => void) | null = null;
    for (const [step, shown, reloads] of steps) {
      if (step[0] === 'end') {
        const [, ok, nth = ends.length] = step;
        await act(async () => ends[nth - 1](ok));
      } else {
        const [, key, label, held] = step;
        if (rerender === null) rerender = render(view(key, label, held)).rerender;
        else rerender(view(key, label, held));
        await act(async () => {});
      }
      if (shown === 'spinner') expect(screen.getByTestId('reload-spinner')).toBeTruthy();
      else expect(screen.getByText(shown)).toBeTruthy();
      expect(reload).toHaveBeenCalledTimes(reloads);
    }
    log.restore();
  });
});

describe('a screen loaded on first use', () => {
  const Loaded = ({ name }: { name: string }) => <Text>{`loaded ${name}`}</Text>;

  it('loads once for every use and preload, and keeps its props', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(<Screen name="a" />);
    expect(await screen.findByText('loaded a')).toBeTruthy();
    render(<Screen name="b" />);
    expect(await screen.findByText('loaded b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its module cannot be loaded, and "Réessayer" loads it again', async () => {
    const log = captureLog();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const load = async () => {
      if (!online) throw new Error('Loading chunk failed');
      return Loaded;
    };
    const Screen = lazyScreen(load);
    await renderAsync(<Screen name="a" />);
    expect(
      await screen.findByText(
        "Cette page n'a pas pu être chargée. Vérifiez votre connexion internet.",
      ),
    ).toBeTruthy();
    expect(log.lines()).toContain('[screens] error: The screen failed: Loading chunk failed');
    online = true;
    await fireEventAsync.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('loaded a')).toBeTruthy();
    log.restore();
    error.mockRestore();
  });

  it.each([
    ['loaded when first shown', false],
    ['preloaded', true],
  ])(
    '%s, says so plainly when it fails while drawn; "Réessayer" draws it again',
    async (_case, preloaded) => {
      const log = captureLog();
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      let broken = true;
      const Breaking = ({ name }: { name: string }) => {
        if (broken) throw new TypeError("Cannot read properties of undefined (reading 'id')");
        return <Text>{`drawn ${name}`}</Text>;
      };
      const Screen = lazyScreen(async () => Breaking);
      if (preloaded) await Screen.preload();
      await renderAsync(<Screen name="a" />);
      expect(await screen.findByText('Une erreur est survenue sur cette page.')).toBeTruthy();
      expect(
        screen.queryByText(
          "Cette page n'a pas pu être chargée. Vérifiez votre connexion internet.",
        ),
      ).toBeNull();
      expect(log.lines()).toContain(
        "[screens] error: The screen failed: Cannot read properties of undefined (reading 'id')",
      );
      broken = false;
      await fireEventAsync.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText('drawn a')).toBeTruthy();
      log.restore();
      error.mockRestore();
    },
  );
});
