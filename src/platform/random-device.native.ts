import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './random';

/** Hermes has no Web Crypto: the platform's secure generator. */
export const deviceRandom: RandomSource = { bytes: (count) => getRandomBytes(count) };
