import { SocketException } from '../resolver/types';
import { AnswerTooLarge, type HttpClient, type HttpLimits, type HttpProgress } from './types';

export * from './types';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Reads the body as it comes, up to the cap; `alive` restarts an idle limit at each chunk. */
async function readBody(
  response: Response,
  url: string,
  maxBytes: number,
  alive: () => void,
  onProgress?: HttpProgress,
): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  const tooLarge = () =>
    new AnswerTooLarge(`The answer of ${url} is larger than ${maxBytes} bytes`);
  if (total !== null && total > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  // No body stream: an answer without a body (204, 304), or a fetch that has none.
  if (response.body === null || response.body === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw tooLarge();
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > maxBytes) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
    alive();
    onProgress?.(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * The platform's fetch (browsers and Node; on phones Expo's, which streams bodies too), aborted
 * at its time limit. Every failure to get a whole answer becomes a SocketException.
 */
export const fetchHttpClient: HttpClient = {
  async get(url: string, limits: HttpLimits, onProgress?: HttpProgress) {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), limits.timeoutMs);
    };
    const alive = limits.idle === true ? arm : () => {};
    arm();
    try {
      const response = await fetch(url, { signal: controller.signal });
      alive();
      const body = await readBody(response, url, limits.maxBytes, alive, onProgress);
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch (error) {
      if (error instanceof SocketException) throw error;
      if (controller.signal.aborted) {
        throw new SocketException(`No answer from ${url} within ${limits.timeoutMs} ms`);
      }
      throw new SocketException(`No answer from ${url} (${messageOf(error)})`);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  },
};
