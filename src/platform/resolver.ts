/** The host-name resolver port: the addresses of a host, as text and as raw bytes. */
export interface InternetAddress {
  address: string;
  rawAddress: Uint8Array;
}

export interface Resolver {
  /** Rejects with a SocketException when the host cannot be reached or resolved. */
  lookup(host: string): Promise<InternetAddress[]>;
}

/** A failure of the network itself: no route, no name resolution, connection refused. */
export class SocketException extends Error {
  name = 'SocketException';
}

// What fetch throws when no answer came back, in React Native, Chromium, Firefox, Safari and Node.
const fetchNetworkFailure =
  /network request failed|failed to fetch|fetch failed|networkerror|load failed/i;

/** True for a socket-level failure, from a resolver or from an HTTP request that got no answer. */
export function isSocketFailure(error: unknown): boolean {
  if (error instanceof SocketException) return true;
  return error instanceof TypeError && fetchNetworkFailure.test(error.message);
}

/** "localhost", "127.0.0.1:8787" and "[::1]" are asked over plain HTTP, other hosts over HTTPS. */
export function probeAddress(host: string): string {
  const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i.test(host);
  return `${loopback ? 'http' : 'https'}://${host}/`;
}

/**
 * JavaScript on phones and in browsers has no name resolver, so the host is asked for its root
 * page instead: any HTTP answer, whatever its status, means the name resolved and the host is
 * reachable, and is answered as one address carrying the host's name as its bytes; a request
 * that gets no answer is a SocketException. The host may name a port ("127.0.0.1:8787").
 */
export const fetchResolver: Resolver = {
  async lookup(host) {
    try {
      await fetch(probeAddress(host), { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    } catch (error) {
      throw new SocketException(`Failed host lookup: '${host}' (${String(error)})`);
    }
    return [{ address: host, rawAddress: new TextEncoder().encode(host) }];
  },
};
