import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, StatusBar } from 'react-native';

import { config } from './config';
import { ChangeNotifierProvider } from './providers/provision';
import { _HomePageState } from './homepage';
import { initPlatformState, MyApp } from './main';
import type { ConnectionType } from './platform/connectivity';
import { installPorts } from './platform/ports';
import type { PushService } from './platform/push';
import { CompanyProvider } from './providers/company_provider';
import { fakeTourLayout, firstLaunchAnswer } from './testing/layout';
import { freshDatabase } from './testing/support';
import { installShellPorts } from './testing/shell';
import { ThemeProvider } from './theme/theme_provider';
import { captureLog } from './testing/log';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The phone's pager is a native view, which Jest cannot drive: the shell runs on the web's pager.
jest.mock('./platform/pager', () => ({
  ...jest.requireActual('./platform/pager/controller'),
  Pager: jest.requireActual('./platform/pager/swipe_pager').SwipePager,
}));
jest.mock('./platform/device', () => ({}));

const homeTour =
  '         😃 kavo مرحبا بيك في \n \n \n باش تزيد بطاقة وفاء إنزل عل القرص \n وبعد اختار العلامة التجارية متع بطاقتك';

beforeAll(fakeTourLayout);

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  log = captureLog();
  await freshDatabase();
});
afterEach(() => log.restore());

function app(theme = new ThemeProvider(true)) {
  return (
    <ChangeNotifierProvider type={ThemeProvider} create={() => theme}>
      <MyApp />
    </ChangeNotifierProvider>
  );
}

describe('the home shell in the app root', () => {
  it('offers the home tour around the add button once per installation', async () => {
    const { preferences } = installShellPorts();
    const first = render(app());
    expect(await screen.findByTestId('tour-bubble')).toHaveTextContent(homeTour, {
      normalizer: (text: string) => text,
    });
    expect(preferences.values.get('home_first_launch')).toBe(false);
    first.unmount();

    const check = jest.spyOn(_HomePageState.prototype, '_isFirstLaunch');
    render(app());
    expect(await firstLaunchAnswer(check)).toBe(false);
    expect(screen.getByTestId('add-card-button')).toBeTruthy();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    check.mockRestore();
  });

  it('shows the add button on the wallet only; "Profile" ends on the profile page alone', async () => {
    installShellPorts({ preferences: { home_first_launch: false } });
    jest.useFakeTimers();
    render(app());
    await screen.findByTestId('add-card-button');
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(screen.queryByTestId('add-card-button')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
    const built = new Set<string>();
    for (let step = 0; step < 20; step++) {
      await act(async () => jest.advanceTimersByTime(20));
      for (const page of screen.queryAllByTestId(/^home-page-/)) built.add(page.props.testID);
    }
    jest.useRealTimers();
    // The jump builds each page it passes over, for a moment, and keeps only the last.
    expect([...built].sort()).toEqual(['home-page-0', 'home-page-1', 'home-page-2', 'home-page-3']);
    expect(screen.queryAllByTestId(/^home-page-/).map((page) => page.props.testID)).toEqual([
      'home-page-3',
    ]);
  });

  it('rebuilds with the new theme at once, keeping the same state holders', async () => {
    installShellPorts({ preferences: { home_first_launch: false } });
    const listened = jest.spyOn(CompanyProvider.prototype, 'addListener');
    const theme = new ThemeProvider(true);
    render(app(theme));
    const shell = await screen.findByTestId('home-shell');
    expect(shell).toHaveStyle({ backgroundColor: '#e5e5e5ff' });
    await act(() => theme.setThemeData(false));
    expect(screen.getByTestId('home-shell')).toHaveStyle({ backgroundColor: '#000000ff' });
    await screen.findByTestId('add-card-button');
    expect(new Set(listened.mock.contexts).size).toBe(1);
    listened.mockRestore();
  });
});

describe("the phone's system bars", () => {
  it('follow the theme holder, not the system: the status bar and the colour scheme', async () => {
    installShellPorts({ preferences: { home_first_launch: false } });
    const bar = jest.spyOn(StatusBar, 'setBarStyle');
    const scheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    const theme = new ThemeProvider(false);
    render(app(theme));
    await screen.findByTestId('add-card-button');
    expect(bar).toHaveBeenLastCalledWith('light-content', undefined);
    expect(scheme).toHaveBeenLastCalledWith('dark');
    await act(() => theme.setThemeData(true));
    expect(bar).toHaveBeenLastCalledWith('dark-content', undefined);
    expect(scheme).toHaveBeenLastCalledWith('light');
    bar.mockRestore();
    scheme.mockRestore();
  });
});

describe('the shell connection check', () => {
  it.each<[ConnectionType | null | Error, boolean, boolean]>([
    ['none', true, false],
    ['mobile', false, true],
    ['wifi', false, true],
    [null, true, true],
    [new Error('no connectivity service'), true, true],
  ])('%s: from %s to %s', async (answer, from, expected) => {
    installPorts({
      connectivity: {
        checkConnectivity: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
        onChange: () => () => {},
      },
    });
    const shell = new _HomePageState(new CompanyProvider());
    shell.connected = from;
    await shell.initConnectivity();
    expect(shell.connected).toBe(expected);
    if (answer instanceof Error)
      expect(log.lines()).toContain(
        '[start] warn: The connection type was not read: no connectivity service',
      );
  });

  it('leaves a shell that has closed before the answer unchanged', async () => {
    let answer: (type: ConnectionType) => void = () => {};
    installPorts({
      connectivity: {
        checkConnectivity: () => new Promise((resolve) => (answer = resolve)),
        onChange: () => () => {},
      },
    });
    const shell = new _HomePageState(new CompanyProvider());
    const checked = shell.initConnectivity();
    shell._detach();
    answer('wifi');
    await checked;
    expect(shell.connected).toBe(false);
  });
});

describe('push set-up', () => {
  function fakePush(init: () => Promise<void> = async () => {}) {
    const handlers: Record<string, () => void> = {};
    const push: PushService & { calls: unknown[][] } = {
      calls: [],
      init: jest.fn(async (appId: string) => {
        push.calls.push(['init', appId]);
        await init();
      }),
      async inFocusDisplaying(display) {
        push.calls.push(['inFocusDisplaying', display]);
      },
      setNotificationReceivedHandler(handler) {
        push.calls.push(['received']);
        handlers.received = handler;
      },
      setNotificationOpenedHandler(handler) {
        push.calls.push(['opened']);
        handlers.opened = handler;
      },
    };
    installPorts({ push });
    return { push, handlers };
  }

  it('initialises with the app id, shows foreground notifications, and wires both handlers', async () => {
    const { push, handlers } = fakePush();
    const rebuild = jest.fn();
    await initPlatformState(rebuild);
    expect(push.calls).toEqual([
      ['init', config.pushAppId],
      ['inFocusDisplaying', 2],
      ['received'],
      ['opened'],
    ]);
    handlers.received();
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(log.lines()).toEqual([]);
    handlers.opened();
    expect(log.lines()).toEqual(['[start] info: notification opened']);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('stops at a failing step, before any handler is registered', async () => {
    const { push } = fakePush(() => Promise.reject(new Error('no push service')));
    await expect(initPlatformState(() => {})).rejects.toThrow('no push service');
    expect(push.calls).toEqual([['init', config.pushAppId]]);
  });
});
