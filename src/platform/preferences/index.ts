import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';

export * from './types';

/** AsyncStorage on phones, localStorage in the browser; booleans are kept as "true" / "false". */
export const storagePreferences: PreferenceStore = {
  async getBool(key) {
    const text = await AsyncStorage.getItem(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  },
  setBool(key, value) {
    return AsyncStorage.setItem(key, String(value));
  },
  getString(key) {
    return AsyncStorage.getItem(key);
  },
  setString(key, value) {
    return AsyncStorage.setItem(key, value);
  },
};
