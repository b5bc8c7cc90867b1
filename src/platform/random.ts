/** A cryptographically secure random source. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

/** The Web Crypto API's generator, in browsers and in Node. */
export const webCryptoRandom: RandomSource = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
