import AsyncStorage from '@react-native-async-storage/async-storage';

import { textPreferences } from './texts';

export * from './types';

/** AsyncStorage's files of the app. */
export const storagePreferences = textPreferences(AsyncStorage);
