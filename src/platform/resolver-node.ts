import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

import { SocketException, type InternetAddress, type Resolver } from './resolver';

const socketCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'ENODATA', 'ECONNREFUSED']);

function rawBytes(address: string): Uint8Array {
  if (isIP(address) === 4) return Uint8Array.from(address.split('.').map(Number));
  const groups = address.split('::');
  const head = groups[0] === '' ? [] : groups[0].split(':');
  const tail = groups.length > 1 && groups[1] !== '' ? groups[1].split(':') : [];
  const words = [...head, ...Array(8 - head.length - tail.length).fill('0'), ...tail];
  return Uint8Array.from(
    words.flatMap((word) => [parseInt(word, 16) >> 8, parseInt(word, 16) & 255]),
  );
}

/** Node's resolver (getaddrinfo), for tests and tools. */
export const nodeResolver: Resolver = {
  async lookup(host): Promise<InternetAddress[]> {
    try {
      const answers = await lookup(host, { all: true });
      return answers.map(({ address }) => ({ address, rawAddress: rawBytes(address) }));
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code !== undefined && socketCodes.has(code)) {
        throw new SocketException(`Failed host lookup: '${host}' (${code})`);
      }
      throw error;
    }
  },
};
