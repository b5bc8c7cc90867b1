import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';

import type { SecureCrypto } from './crypto';

/** expo-crypto: the operating system's secure random source and digests. */
export const deviceCrypto: SecureCrypto = {
  randomBytes: (count) => getRandomBytes(count),
  async sha256(bytes) {
    return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes));
  },
};
