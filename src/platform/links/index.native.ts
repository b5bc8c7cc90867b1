import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { AddressOpener } from './types';

export * from './types';

/** iOS shows web pages in its in-app browser view; other addresses, and Android, go to the system. */
export const deviceLinks: AddressOpener = {
  canLaunch: (address) => Linking.canOpenURL(address),
  async launch(address) {
    if (Platform.OS === 'ios' && /^https?:/i.test(address)) {
      await WebBrowser.openBrowserAsync(address);
      return;
    }
    await Linking.openURL(address);
  },
};
