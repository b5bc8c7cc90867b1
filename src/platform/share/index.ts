import type { ShareSheet } from './types';

export * from './types';

/** The browser's share sheet where it has one, otherwise the clipboard. */
export const deviceShare: ShareSheet = {
  async share(text) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
