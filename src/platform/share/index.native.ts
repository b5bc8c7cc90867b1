import { Share } from 'react-native';

import type { ShareSheet } from './types';

export * from './types';

/** The phone's share sheet. */
export const deviceShare: ShareSheet = {
  async share(text) {
    await Share.share({ message: text });
    return 'shared';
  },
};
