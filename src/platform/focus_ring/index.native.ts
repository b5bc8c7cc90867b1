import type { NoFocusRing } from './types';

export * from './types';

// Phones draw no focus ring.
export const noBrowserFocusRing: NoFocusRing = null;
