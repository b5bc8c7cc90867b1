import { SocketException, type Resolver } from './types';

export * from './types';

/** The probe's time limit; tests shorten it. */
export const probeLimits = { timeoutMs: 15_000 };

/** "localhost", "127.0.0.1:8787" and "[::1]" are asked over plain HTTP, other hosts over HTTPS. */
export function probeAddress(host: string): string {
  const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i.test(host);
  return `${loopback ? 'http' : 'https'}://${host}/`;
}

/**
 * JavaScript on phones and in browsers has no name resolver, so the host is asked for its root
 * page instead: any HTTP answer, whatever its status, means the name resolved and the host is
 * reachable, and is answered as one address carrying the host's name as its bytes; a request
 * that gets no answer, or none within the time limit, is a SocketException. The host may name
 * a port ("127.0.0.1:8787").
 */
export const fetchResolver: Resolver = {
  async lookup(host) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), probeLimits.timeoutMs);
    try {
      await fetch(probeAddress(host), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (error) {
      const reason = controller.signal.aborted
        ? `no answer within ${probeLimits.timeoutMs} ms`
        : String(error);
      throw new SocketException(`Failed host lookup: '${host}' (${reason})`);
    } finally {
      clearTimeout(timer);
    }
    return [{ address: host, rawAddress: new TextEncoder().encode(host) }];
  },
};
