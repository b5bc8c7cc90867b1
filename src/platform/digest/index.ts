import type { Sha256 } from './types';

export * from './types';

/** The Web Crypto API's digest, in browsers and in Node. */
export const sha256: Sha256 = async (bytes) =>
  new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
