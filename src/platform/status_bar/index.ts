import type { SystemBarsPort } from './types';

export * from './types';

// A page has no status bar, and its controls are drawn by the app.
export const systemBars: SystemBarsPort = {
  SystemBars: () => null,
};
