import type { SystemBack } from './types';

export * from './types';

// Phones: Android's back action reaches an open dialog's Modal (its onRequestClose) before the
// stack, iOS has none, and the app opens on its home shell.
export const deviceBack: SystemBack = {
  prepare() {},
  dialogOpened: () => () => {},
  onEscape: () => () => {},
};
