// Firebase Authentication: in the browser loaded on first use, with Firestore
// (../firebase/connect).
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';

import { session } from './session';
import type { AuthPort, AuthUser, ProviderCredential } from './types';

/** The app's Auth, on the emulator at `emulatorHost` ("host:port") when given. */
export function openAuth(app: FirebaseApp, emulatorHost: string | null): AuthPort {
  const auth = session.startAuth(app);
  if (emulatorHost !== null) {
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  }
  return authPort(auth);
}

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerIds: user.providerData.map((info) => info.providerId),
  };
}

function toCredential(credential: ProviderCredential): AuthCredential {
  switch (credential.providerId) {
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'facebook.com':
      return FacebookAuthProvider.credential(credential.accessToken);
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({
        idToken: credential.idToken,
        rawNonce: credential.rawNonce,
      });
  }
}

function authPort(auth: Auth): AuthPort {
  return {
    currentUser: () => (auth.currentUser === null ? null : toAuthUser(auth.currentUser)),
    authReady: () => auth.authStateReady(),
    async signInWithEmail(email, password) {
      return toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user);
    },
    async createUserWithEmail(email, password) {
      return toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user);
    },
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    async signInWithCredential(credential) {
      return toAuthUser((await signInWithCredential(auth, toCredential(credential))).user);
    },
    async signInWithPopup(providerId) {
      return toAuthUser(await session.popupSignIn(auth, providerId));
    },
    signOut: () => signOut(auth),
    async serverTime() {
      const user = auth.currentUser;
      if (user === null) return null;
      return Date.parse((await user.getIdTokenResult(true)).issuedAtTime);
    },
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user === null ? null : toAuthUser(user))),
  };
}
