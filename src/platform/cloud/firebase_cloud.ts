// Cloud Firestore: in the browser loaded on first use, as a chunk of its own (../firebase/services).
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocFromServer,
  getDocsFromServer,
  initializeFirestore,
  runTransaction,
  type Firestore,
  type FirestoreSettings,
  type Transaction,
} from 'firebase/firestore';

import type { CloudBatch, CloudPath, CloudStore } from './types';

/** The app's Firestore, on the emulator at `emulatorHost` ("host:port") when given. */
export function openCloud(
  app: FirebaseApp,
  emulatorHost: string | null,
  settings: FirestoreSettings = {},
): CloudStore {
  const firestore = initializeFirestore(app, settings);
  if (emulatorHost !== null) {
    const [host, port] = splitHost(emulatorHost);
    connectFirestoreEmulator(firestore, host, port);
  }
  return cloudStore(firestore);
}

function splitHost(hostAndPort: string): [string, number] {
  const colon = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port)) {
    throw new Error(`An emulator address must be host:port, got "${hostAndPort}"`);
  }
  return [hostAndPort.slice(0, colon), port];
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
