import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, type Auth, type User } from 'firebase/auth';

import type { PopupProvider } from './auth';

/** The session is kept in AsyncStorage, so it survives a restart of the app. */
export function startAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

/** Phones sign in with the providers' own SDKs and a credential: Firebase has no popup here. */
export async function popupSignIn(_auth: Auth, providerId: PopupProvider): Promise<User> {
  throw new Error(`No sign-in popup for ${providerId} on a phone`);
}
