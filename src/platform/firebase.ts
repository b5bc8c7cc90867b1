import { deleteApp, initializeApp } from 'firebase/app';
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
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocFromServer,
  getDocsFromServer,
  runTransaction,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

import { firebaseSettings, type FirebaseSettings } from '../firebase_config';
import type { AuthPort, AuthUser, ProviderCredential } from './auth';
import type { CloudBatch, CloudPath, CloudStore } from './cloud';
import { popupSignIn, startAuth, startFirestore } from './firebase-session';
import { installPorts } from './ports';

export interface FirebaseConnection {
  auth: AuthPort;
  cloud: CloudStore;
  /** Ends the app's connections; the ports must not be used afterwards. */
  close(): Promise<void>;
}

/**
 * Opens a Firebase app (the default one unless `name` is given) with its Auth and Firestore,
 * connected to the emulators when the settings name them. Completes once the session saved on
 * the device has been restored, so that the current user can be read at once.
 */
export async function openFirebase(
  settings: FirebaseSettings = firebaseSettings(),
  name?: string,
): Promise<FirebaseConnection> {
  const app = initializeApp(settings.options, name);
  const auth = startAuth(app);
  const firestore = startFirestore(app);
  if (settings.emulators !== null) {
    connectAuthEmulator(auth, `http://${settings.emulators.auth}`, { disableWarnings: true });
    const [host, port] = splitHost(settings.emulators.firestore);
    connectFirestoreEmulator(firestore, host, port);
  }
  await auth.authStateReady();
  return {
    auth: authPort(auth),
    cloud: cloudStore(firestore),
    close: () => deleteApp(app),
  };
}

let started: Promise<FirebaseConnection> | null = null;

/** Start-up: the default app, installed as the `auth` and `cloud` ports. Runs once. */
export function initFirebase(): Promise<void> {
  started ??= openFirebase().then(
    (connection) => {
      installPorts({ auth: connection.auth, cloud: connection.cloud });
      return connection;
    },
    (error: unknown) => {
      started = null;
      throw error;
    },
  );
  return started.then(() => undefined);
}

/** Closes the default app, so that a test process can end or start it again. */
export async function closeFirebase(): Promise<void> {
  const connection = started;
  started = null;
  if (connection !== null) await (await connection).close();
}

function splitHost(hostAndPort: string): [string, number] {
  const colon = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port)) {
    throw new Error(`An emulator address must be host:port, got "${hostAndPort}"`);
  }
  return [hostAndPort.slice(0, colon), port];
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
      return toAuthUser(await popupSignIn(auth, providerId));
    },
    signOut: () => signOut(auth),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user === null ? null : toAuthUser(user))),
  };
}

function cloudStore(firestore: Firestore): CloudStore {
  const document = (path: CloudPath) => doc(firestore, path.join('/'));
  type Write = (transaction: Transaction) => void;
  // A transaction without reads is one commit sent to the server, which applies it or fails; a
  // write batch would wait in the device's queue, unanswered, while offline or once signed out.
  const commit = (writes: readonly Write[]) =>
    runTransaction(firestore, async (transaction) => {
      for (const write of writes) write(transaction);
    });
  return {
    async getDocument(path) {
      const snapshot = await getDocFromServer(document(path));
      return snapshot.exists() ? snapshot.data() : null;
    },
    setDocument(path, data) {
      const reference = document(path);
      return commit([(transaction) => transaction.set(reference, data)]);
    },
    async getCollection(path) {
      const snapshot = await getDocsFromServer(collection(firestore, path.join('/')));
      return snapshot.docs.map((entry) => ({ id: entry.id, data: entry.data() }));
    },
    batch() {
      const writes: Write[] = [];
      const port: CloudBatch = {
        set(path, data) {
          const reference = document(path);
          writes.push((transaction) => transaction.set(reference, data));
          return port;
        },
        delete(path) {
          const reference = document(path);
          writes.push((transaction) => transaction.delete(reference));
          return port;
        },
        commit: () => commit(writes),
      };
      return port;
    },
  };
}
