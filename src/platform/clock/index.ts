import type { Clock } from './types';

export type { Clock } from './types';

/** The system clock, on every platform. */
export const systemClock: Clock = { now: () => Date.now() };
