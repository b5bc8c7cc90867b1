import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { craftedServer } from '../../testing/support';
import { fetchResolver, isSocketFailure, probeAddress, probeLimits, SocketException } from '.';

describe('the resolver adapters', () => {
  it('the fetch resolver answers any HTTP answer, and a refused connection is a socket failure', async () => {
    const server = createServer((_request, response) => response.writeHead(404).end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    const [answer] = await fetchResolver.lookup(host);
    expect(answer.rawAddress.length).toBeGreaterThan(0);
    await new Promise((resolve) => server.close(resolve));
    const failure = await fetchResolver.lookup(host).catch((e: unknown) => e);
    expect(isSocketFailure(failure)).toBe(true);
  });

  it('gives up on a host that takes the request and never answers: a socket failure', async () => {
    const server = await craftedServer();
    server.answer('', 'silent');
    const defaults = { ...probeLimits };
    probeLimits.timeoutMs = 200;
    try {
      const failure = await fetchResolver.lookup(server.base.slice(7, -1)).catch((e: unknown) => e);
      expect(isSocketFailure(failure)).toBe(true);
      await server.abandoned('');
    } finally {
      Object.assign(probeLimits, defaults);
      await server.close();
    }
  });

  it.each([
    ['localhost', 'http://localhost/'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/'],
    ['google.com', 'https://google.com/'],
  ])('asks %s at %s', (host, address) => {
    expect(probeAddress(host)).toBe(address);
  });

  it.each([
    [new SocketException('x'), true],
    [new TypeError('Network request failed'), true],
    [new TypeError('fetch failed'), true],
    [new TypeError('undefined is not a function'), false],
    [new Error('Failed to fetch'), false],
  ])('%s is a socket failure: %s', (error, expected) => {
    expect(isSocketFailure(error)).toBe(expected);
  });
});
