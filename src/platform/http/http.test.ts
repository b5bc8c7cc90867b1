import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { craftedServer, type CraftedAnswer, type CraftedServer } from '../../testing/support';
import { isSocketFailure } from '../resolver';
import { AnswerTooLarge, fetchHttpClient, type HttpLimits } from '.';

let server: CraftedServer;
beforeAll(async () => {
  server = await craftedServer();
});
afterAll(() => server.close());

const limits: HttpLimits = { timeoutMs: 300, maxBytes: 1024 * 1024 };
const failureOf = (url: string, given: HttpLimits) =>
  fetchHttpClient.get(url, given).then(
    () => null,
    (error: unknown) => error,
  );

describe('the fetch HTTP client', () => {
  it('answers the status, the content type and the whole body, reporting its progress', async () => {
    server.answer('ok', {
      body: 'é'.repeat(1000),
      contentType: 'text/plain; charset=utf-8',
      status: 500,
    });
    const progress: [number, number | null][] = [];
    const response = await fetchHttpClient.get(`${server.base}ok`, limits, (received, total) =>
      progress.push([received, total]),
    );
    expect(response).toMatchObject({ status: 500, contentType: 'text/plain; charset=utf-8' });
    expect(new TextDecoder().decode(response.body)).toBe('é'.repeat(1000));
    expect(progress.at(-1)).toEqual([2000, 2000]);
  });

  it.each<[string, CraftedAnswer, Partial<HttpLimits>, boolean]>([
    ['takes the request and never answers', 'silent', {}, false],
    ['sends its headers, then nothing', 'stalled', {}, false],
    [
      'sends its headers, then nothing, under a limit without progress',
      'stalled',
      { idle: true },
      false,
    ],
    ['streams without end', 'endless', { timeoutMs: 60_000 }, true],
    ['announces a body over the cap', { body: 'x'.repeat(2048) }, { maxBytes: 1024 }, true],
  ])(
    'gives up on a server that %s, and closes the connection',
    async (_case, answer, given, tooLarge) => {
      server.answer('x', answer);
      const failure = await failureOf(`${server.base}x`, { ...limits, ...given });
      expect(isSocketFailure(failure)).toBe(true);
      expect(failure instanceof AnswerTooLarge).toBe(tooLarge);
      await server.abandoned('x');
    },
  );

  it('fails at socket level on a refused connection', async () => {
    const closed = await craftedServer();
    await closed.close();
    expect(isSocketFailure(await failureOf(closed.base, limits))).toBe(true);
  });

  it('counts a limit without progress from the last bytes received', async () => {
    // Twelve chunks 100 ms apart: longer than the limit in all, never that long between two.
    const trickle = createServer((_request, response) => {
      response.writeHead(200);
      let sent = 0;
      const timer = setInterval(() => {
        response.write('x');
        if (++sent === 12) {
          clearInterval(timer);
          response.end();
        }
      }, 100);
      response.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(trickle.address() as AddressInfo).port}/`;
    try {
      const given = { timeoutMs: 600, maxBytes: 100 };
      expect(isSocketFailure(await failureOf(url, given))).toBe(true);
      const response = await fetchHttpClient.get(url, { ...given, idle: true });
      expect(response.body).toHaveLength(12);
    } finally {
      trickle.closeAllConnections();
      await new Promise((resolve) => trickle.close(resolve));
    }
  });
});
