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
