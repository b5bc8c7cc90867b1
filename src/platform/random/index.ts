import type { RandomSource } from './types';
import { webCryptoRandom } from './web_crypto';

export * from './types';

export const deviceRandom: RandomSource = webCryptoRandom;
