import { deleteApp, initializeApp } from 'firebase/app';

import { firebaseSettings, type FirebaseSettings } from '../firebase_config';
import type { AuthPort } from './auth';
import type { CloudBatch, CloudPath, CloudStore } from './cloud';
import { installPorts } from './ports';

export interface FirebaseConnection {
  auth: AuthPort;
  cloud: CloudStore;
  /** Ends the app's connections; the ports must not be used afterwards. */
  close(): Promise<void>;
}

/**
 * Initialises a Firebase app (the default one unless `name` is given) and answers its ports at
 * once, connected to the emulators when the settings name them. Authentication is loaded and
 * restores the saved session in the background (`auth.authReady()`); Firestore is loaded on the
 * first call of the cloud store.
 */
export function startFirebase(
  settings: FirebaseSettings = firebaseSettings(),
  name?: string,
): FirebaseConnection {
  const app = initializeApp(settings.options, name);
  const emulators = settings.emulators;
  const auth = import('./firebase-auth').then(({ openAuth }) =>
    openAuth(app, emulators?.auth ?? null),
  );
  // Not waited for by anyone yet: a failure is seen by the first call of the port.
  auth.catch(() => {});
  let cloud: Promise<CloudStore> | null = null;
  const loadCloud = () =>
    (cloud ??= import('./firebase-cloud').then(({ openCloud }) =>
      openCloud(app, emulators?.firestore ?? null),
    ));
  return { auth: lazyAuth(auth), cloud: lazyCloud(loadCloud), close: () => deleteApp(app) };
}

/** `startFirebase`, completing once the session saved on the device has been restored. */
export async function openFirebase(
  settings: FirebaseSettings = firebaseSettings(),
  name?: string,
): Promise<FirebaseConnection> {
  const connection = startFirebase(settings, name);
  await connection.auth.authReady();
  return connection;
}

let started: FirebaseConnection | null = null;

/**
 * Start-up: the default app, installed as the `auth` and `cloud` ports. Runs once. Completes
 * without waiting for the saved session: what needs the user waits for `authReady()`.
 */
export async function initFirebase(): Promise<void> {
  started ??= startFirebase();
  installPorts({ auth: started.auth, cloud: started.cloud });
}

/** Closes the default app, so that a test process can end or start it again. */
export async function closeFirebase(): Promise<void> {
  const connection = started;
  started = null;
  if (connection !== null) await connection.close();
}

/** The port of an Auth still loading: nobody is signed in until it has restored the session. */
function lazyAuth(loading: Promise<AuthPort>): AuthPort {
  let auth: AuthPort | null = null;
  void loading.then(
    (loaded) => (auth = loaded),
    () => {},
  );
  return {
    currentUser: () => auth?.currentUser() ?? null,
    authReady: async () => (await loading).authReady(),
    signInWithEmail: async (email, password) => (await loading).signInWithEmail(email, password),
    createUserWithEmail: async (email, password) =>
      (await loading).createUserWithEmail(email, password),
    sendPasswordResetEmail: async (email) => (await loading).sendPasswordResetEmail(email),
    signInWithCredential: async (credential) => (await loading).signInWithCredential(credential),
    signInWithPopup: async (providerId) => (await loading).signInWithPopup(providerId),
    signOut: async () => (await loading).signOut(),
    onAuthStateChanged(listener) {
      let unsubscribe: (() => void) | null = null;
      let ended = false;
      loading.then(
        (loaded) => {
          if (!ended) unsubscribe = loaded.onAuthStateChanged(listener);
        },
        (error: unknown) => console.log(String(error)),
      );
      return () => {
        ended = true;
        unsubscribe?.();
      };
    },
  };
}

/** The cloud store, loaded by its first call. A batch is replayed on the loaded store. */
function lazyCloud(load: () => Promise<CloudStore>): CloudStore {
  return {
    getDocument: async (path) => (await load()).getDocument(path),
    setDocument: async (path, data) => (await load()).setDocument(path, data),
    getCollection: async (path) => (await load()).getCollection(path),
    batch() {
      const writes: ((batch: CloudBatch) => void)[] = [];
      const batch: CloudBatch = {
        set(path: CloudPath, data) {
          writes.push((loaded) => loaded.set(path, data));
          return batch;
        },
        delete(path: CloudPath) {
          writes.push((loaded) => loaded.delete(path));
          return batch;
        },
        async commit() {
          const loaded = (await load()).batch();
          for (const write of writes) write(loaded);
          await loaded.commit();
        },
      };
      return batch;
    },
  };
}
