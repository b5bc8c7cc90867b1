import { webCryptoRandom, type RandomSource } from './random';

export const deviceRandom: RandomSource = webCryptoRandom;
