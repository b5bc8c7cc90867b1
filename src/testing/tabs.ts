import { act } from '@testing-library/react-native';
import { get } from 'node:http';

import type { HttpResponse } from '../platform/http';
import { installPorts } from '../platform/ports';
import { SocketException } from '../platform/resolver';

/**
 * The reachability probe's resolver, answering as the test says: online, offline (a socket-level
 * failure) or another failure; `hold` keeps the answers back until `release`.
 */
export function fakeProbe() {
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

// React Native's test set-up replaces fetch with a stand-in: component tests ask Node itself.
function nodeGet(url: string): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          contentType: response.headers['content-type'] ?? null,
          body: new Uint8Array(Buffer.concat(chunks)),
        }),
      );
      response.on('error', reject);
    }).on('error', () => reject(new TypeError('Network request failed')));
  });
}

/** Real HTTP over loopback, counting the requests made to each path below `base`. */
export function countRequests(base: () => string): Map<string, number> {
  const counts = new Map<string, number>();
  installPorts({
    http: {
      get(url) {
        const path = url.startsWith(base()) ? url.slice(base().length) : url;
        counts.set(path, (counts.get(path) ?? 0) + 1);
        return nodeGet(url);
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
