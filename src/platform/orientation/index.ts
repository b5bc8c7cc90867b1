import type { Orientation } from './types';

export * from './types';

// A browser page cannot lock the orientation outside full screen; the layout is portrait anyway.
export const deviceOrientation: Orientation = {
  async lockPortrait() {},
};
