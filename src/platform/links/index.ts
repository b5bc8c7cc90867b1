import { Linking } from 'react-native';

import type { AddressOpener } from './types';

export * from './types';

/** Browsers open every address in a new tab (react-native-web's Linking, without an opener). */
export const deviceLinks: AddressOpener = {
  canLaunch: (address) => Linking.canOpenURL(address),
  async launch(address) {
    await Linking.openURL(address);
  },
};
