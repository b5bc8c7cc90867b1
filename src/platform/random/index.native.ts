import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

export * from './types';

/** Hermes has no Web Crypto: the platform's secure generator. */
export const deviceRandom: RandomSource = { bytes: (count) => getRandomBytes(count) };
