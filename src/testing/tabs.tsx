import { get } from 'node:http';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { FirstLaunchKey } from '../helper/first_launch';
import { webServiceLimits } from '../helper/web_service';
import type { HttpLimits, HttpResponse } from '../platform/http';
import { installPorts } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences/memory';
import { CatalogViewer } from '../screens/catalog_viewer';
import type { RouteParams } from '../ui/navigation';
import { fakeTourLayout } from './layout';
import { captureLog } from './log';
import { freshDatabase, type CraftedServer } from './support';
import { SocketException } from '../platform/resolver';

/**
 * The reachability probe's resolver, answering as the test says: online, offline (a socket-level
 * failure) or another failure; `hold` keeps the answers back until `release`.
 */
function fakeProbe() {
  let answer: 'online' | 'offline' | Error = 'online';
  let held: (() => void)[] | null = null;
  installPorts({
    resolver: {
      async lookup() {
        if (held !== null) await new Promise<void>((resolve) => held?.push(resolve));
        if (answer === 'offline') throw new SocketException('Failed host lookup');
        if (answer instanceof Error) throw answer;
        return [{ address: '127.0.0.1', rawAddress: Uint8Array.from([127, 0, 0, 1]) }];
      },
    },
  });
  return {
    answer(next: 'online' | 'offline' | Error) {
      answer = next;
    },
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const resume of waiting) resume();
    },
  };
}

// React Native's test set-up replaces fetch with a stand-in: component tests ask Node itself,
// under the port's contract (src/platform/http): the request is given up at its time limit and
// at its cap, and every failure to get a whole answer is a SocketException.
function nodeGet(url: string, limits: HttpLimits): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const fail = (reason: string) => {
      clearTimeout(timer);
      request.destroy();
      reject(new SocketException(`No answer from ${url} (${reason})`));
    };
    const timer = setTimeout(() => fail('time limit'), limits.timeoutMs);
    const request = get(url, (response) => {
      const chunks: Buffer[] = [];
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        if (received > limits.maxBytes) fail('too large');
      });
      response.on('end', () => {
        clearTimeout(timer);
        resolve({
          status: response.statusCode ?? 0,
          contentType: response.headers['content-type'] ?? null,
          body: new Uint8Array(Buffer.concat(chunks)),
        });
      });
      response.on('error', () => fail('cut'));
    }).on('error', () => fail('no connection'));
  });
}

/** Real HTTP over loopback, counting the requests made to each path below `base`. */
export function countRequests(base: () => string): Map<string, number> {
  const counts = new Map<string, number>();
  installPorts({
    http: {
      get(url, limits) {
        const path = url.startsWith(base()) ? url.slice(base().length) : url;
        counts.set(path, (counts.get(path) ?? 0) + 1);
        return nodeGet(url, limits);
      },
    },
  });
  return counts;
}

/**
 * Lets the app run until `done` answers true, for up to five seconds. A predicate rather than an
 * assertion: a failing assertion on a rendered element formats the whole tree, which takes seconds.
 */
export async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 250; i++) {
    if (await done()) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  throw new Error(`Still waiting for ${what}`);
}

/**
 * Waits until the request that the tab's spinner shows has ended. The probe's fake answers at
 * once: by then it has answered, and the request that its answer started has ended too.
 */
export async function requestEnded(): Promise<void> {
  await waitForElementToBeRemoved(() => screen.queryByTestId('reload-spinner'));
}

/** For a describe block: each request of the web service given up after 200 ms. */
export function shortTimeLimit(): void {
  const defaults = { ...webServiceLimits };
  beforeEach(() => {
    webServiceLimits.timeoutMs = 200;
  });
  afterEach(() => {
    Object.assign(webServiceLimits, defaults);
  });
}

const testBrands = [
  { id: 'A', name: 'Alpha', img: 'files/a.png' },
  { id: 'B', name: 'Beta', img: 'files/b.png' },
];

export const jsonAnswer = (value: unknown) => ({
  body: JSON.stringify(value),
  contentType: 'application/json; charset=utf-8',
});

/**
 * For a test file of a tab: before each test a fresh database, the probe answering online, real
 * HTTP counted, the tab's tour already seen, the brands A and B and an empty list from the web
 * service, and the console log caught.
 */
export function tabTestSetup(
  server: Pick<CraftedServer, 'base' | 'answer'>,
  { firstLaunch, list }: { firstLaunch: FirstLaunchKey; list: string },
) {
  const set = {} as {
    probe: ReturnType<typeof fakeProbe>;
    requests: Map<string, number>;
    preferences: ReturnType<typeof memoryPreferences>;
    log: ReturnType<typeof captureLog>;
  };
  beforeAll(fakeTourLayout);
  beforeEach(async () => {
    await freshDatabase();
    set.probe = fakeProbe();
    set.requests = countRequests(() => server.base);
    set.preferences = memoryPreferences();
    set.preferences.values.set(firstLaunch, false);
    installPorts({ preferences: set.preferences });
    server.answer('api/companies.php', jsonAnswer(testBrands));
    server.answer(list, jsonAnswer([]));
    set.log = captureLog();
  });
  afterEach(() => set.log.restore());
  return set;
}

const Stack = createNativeStackNavigator<RouteParams>();

/** A navigation stack of a home page and the catalogue viewer. */
export function ViewerStack({ home }: { home: ComponentType }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home_screen" component={home} />
        <Stack.Screen name="catalog_viewer" component={CatalogViewer} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
