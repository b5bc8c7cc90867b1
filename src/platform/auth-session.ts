import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithPopup,
  type Auth,
  type User,
} from 'firebase/auth';

import type { PopupProvider } from './auth';

/**
 * In the browser the session is kept in IndexedDB (or localStorage), so it survives a reload; in
 * Node neither exists and it lives in memory. The popup resolver is given to each popup instead
 * of here: Node's build has none, and nothing loads before the first popup.
 */
export function startAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}

/** Firebase's own sign-in page of the provider, in a popup window. */
export async function popupSignIn(auth: Auth, providerId: PopupProvider): Promise<User> {
  const provider =
    providerId === 'google.com' ? new GoogleAuthProvider() : new FacebookAuthProvider();
  if (providerId === 'facebook.com') {
    provider.addScope('email');
    provider.addScope('public_profile');
  }
  return (await signInWithPopup(auth, provider, browserPopupRedirectResolver)).user;
}
