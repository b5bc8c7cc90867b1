// In the browser, Authentication is fetched as a chunk of its own right after start-up, and
// Firestore on the first call of the cloud store: neither is in the start-up script.
import type { FirebaseApp } from 'firebase/app';

import type { AuthPort } from './auth';
import type { CloudBatch, CloudPath, CloudStore } from './cloud';

export function startAuthPort(app: FirebaseApp, emulatorHost: string | null): AuthPort {
  const loading = import('./firebase-auth').then(({ openAuth }) => openAuth(app, emulatorHost));
  // Not waited for by anyone yet: a failure is seen by the first call of the port.
  loading.catch(() => {});
  return lazyAuth(loading);
}

export function startCloudStore(app: FirebaseApp, emulatorHost: string | null): CloudStore {
  let loading: Promise<CloudStore> | null = null;
  return lazyCloud(
    () =>
      (loading ??= import('./firebase-cloud').then(({ openCloud }) =>
        openCloud(app, emulatorHost),
      )),
  );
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
