// In the browser the Firebase SDK is one chunk (the app, Authentication and Firestore, which
// share the app's modules), fetched by the first call of a port: none of it is in the start-up
// script.
import type { AuthPort } from '../auth';
import type { CloudBatch, CloudPath, CloudStore } from '../cloud';
import type { FirebaseConnection, FirebaseServices } from './types';
import { logger } from '../log';

const log = logger('sign-in');

export const services: FirebaseServices = {
  start(settings, name) {
    let loading: Promise<FirebaseConnection> | null = null;
    const connection = () =>
      (loading ??= import('./connect').then(({ connect }) => connect(settings, name, {})));
    return {
      auth: lazyAuth(async () => (await connection()).auth),
      cloud: lazyCloud(async () => (await connection()).cloud),
      // An app that no port has used was never made.
      close: async () => {
        if (loading !== null) await (await loading).close();
      },
    };
  },
};

/**
 * Authentication, loaded by the first call that needs it (the first frame waits for neither the
 * chunk nor the saved session): nobody is signed in until it has restored the session.
 */
function lazyAuth(load: () => Promise<AuthPort>): AuthPort {
  let auth: AuthPort | null = null;
  const loaded = () => load().then((port) => (auth = port));
  return {
    currentUser: () => auth?.currentUser() ?? null,
    authReady: async () => (await loaded()).authReady(),
    signInWithEmail: async (email, password) => (await loaded()).signInWithEmail(email, password),
    createUserWithEmail: async (email, password) =>
      (await loaded()).createUserWithEmail(email, password),
    sendPasswordResetEmail: async (email) => (await loaded()).sendPasswordResetEmail(email),
    signInWithCredential: async (credential) => (await loaded()).signInWithCredential(credential),
    signInWithPopup: async (providerId) => (await loaded()).signInWithPopup(providerId),
    signOut: async () => (await loaded()).signOut(),
    serverTime: async () => (await loaded()).serverTime(),
    onAuthStateChanged(listener) {
      let unsubscribe: (() => void) | null = null;
      let ended = false;
      loaded().then(
        (port) => {
          if (!ended) unsubscribe = port.onAuthStateChanged(listener);
        },
        (error: unknown) => log.error('Firebase did not load', error),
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
    getChanged: async (changed) => (await load()).getChanged(changed),
    watchChanged(changed, onChange, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      load().then((loaded) => {
        if (!stopped) stop = loaded.watchChanged(changed, onChange, onError);
      }, onError);
      return () => {
        stopped = true;
        stop?.();
      };
    },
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
