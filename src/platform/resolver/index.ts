import { SocketException, type Resolver } from './types';

export * from './types';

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
