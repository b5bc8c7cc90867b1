import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';

import type { AuthSession } from './types';

export const session: AuthSession = {
  /** The session is kept in AsyncStorage, so it survives a restart of the app. */
  startAuth: (app) => initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),

  /** Phones sign in with the providers' own SDKs and a credential: Firebase has no popup here. */
  async popupSignIn(_auth, providerId) {
    throw new Error(`No sign-in popup for ${providerId} on a phone`);
  },
};
