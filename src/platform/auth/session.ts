import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithPopup,
} from 'firebase/auth';

import type { AuthSession } from './types';

export const session: AuthSession = {
  /**
   * In the browser the session is kept in IndexedDB (or localStorage), so it survives a reload;
   * in Node neither exists and it lives in memory. The popup resolver is given to each popup
   * instead of here: Node's build has none, and nothing loads before the first popup.
   */
  startAuth: (app) =>
    initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),

  /** Firebase's own sign-in page of the provider, in a popup window. */
  async popupSignIn(auth, providerId) {
    const provider =
      providerId === 'google.com' ? new GoogleAuthProvider() : new FacebookAuthProvider();
    if (providerId === 'facebook.com') {
      provider.addScope('email');
      provider.addScope('public_profile');
    }
    return (await signInWithPopup(auth, provider, browserPopupRedirectResolver)).user;
  },
};
