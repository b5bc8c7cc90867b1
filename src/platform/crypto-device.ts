import type { SecureCrypto } from './crypto';

/** The Web Crypto API, in browsers and in Node. */
export const deviceCrypto: SecureCrypto = {
  randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  async sha256(bytes) {
    return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
  },
};
