import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import type { Sha256 } from './types';

export * from './types';

/** Hermes has no Web Crypto: expo-crypto's digest. */
export const sha256: Sha256 = async (bytes) =>
  new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes));
