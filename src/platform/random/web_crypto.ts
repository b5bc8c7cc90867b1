import type { RandomSource } from './types';

/** The Web Crypto API's generator, in browsers and in Node. */
export const webCryptoRandom: RandomSource = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
