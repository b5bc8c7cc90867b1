import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, type Auth, type User } from 'firebase/auth';
import { initializeFirestore, type Firestore } from 'firebase/firestore';

import type { PopupProvider } from './auth';

/** The session is kept in AsyncStorage, so it survives a restart of the app. */
export function startAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

// React Native's networking does not carry WebChannel's streaming reliably.
export function startFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, { experimentalForceLongPolling: true });
}

/** Phones sign in with the providers' own SDKs and a credential: Firebase has no popup here. */
export async function popupSignIn(_auth: Auth, providerId: PopupProvider): Promise<User> {
  throw new Error(`No sign-in popup for ${providerId} on a phone`);
}
