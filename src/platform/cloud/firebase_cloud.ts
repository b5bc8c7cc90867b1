// Cloud Firestore: in the browser loaded on first use, with Authentication (../firebase/connect).
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocFromServer,
  getDocsFromServer,
  initializeFirestore,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type Firestore,
  type FirestoreSettings,
  type QueryDocumentSnapshot,
  type Transaction,
} from 'firebase/firestore';

import {
  SERVER_TIME,
  type ChangedSince,
  type CloudBatch,
  type CloudData,
  type CloudPath,
  type CloudStore,
} from './types';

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

/** The document as written: the server time where the port's marker stands. */
function written(data: CloudData): DocumentData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      value === SERVER_TIME ? serverTimestamp() : value,
    ]),
  );
}

const micros = (time: Timestamp) => time.seconds * 1_000_000 + Math.floor(time.nanoseconds / 1000);

/** The document as read: its top-level times as microseconds. */
function read(data: DocumentData): CloudData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      value instanceof Timestamp ? micros(value) : value,
    ]),
  );
}

const entry = (snapshot: QueryDocumentSnapshot) => ({
  id: snapshot.id,
  data: read(snapshot.data()),
});

function cloudStore(firestore: Firestore): CloudStore {
  const document = (path: CloudPath) => doc(firestore, path.join('/'));
  const changedQuery = ({ collection: path, field, after }: ChangedSince) => {
    const since = new Timestamp(Math.floor(after / 1_000_000), (after % 1_000_000) * 1000);
    return query(collection(firestore, path.join('/')), where(field, '>', since), orderBy(field));
  };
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
      return snapshot.exists() ? read(snapshot.data()) : null;
    },
    setDocument(path, data) {
      const reference = document(path);
      return commit([(transaction) => transaction.set(reference, written(data))]);
    },
    async getCollection(path) {
      const snapshot = await getDocsFromServer(collection(firestore, path.join('/')));
      return snapshot.docs.map(entry);
    },
    async getChanged(changed) {
      return (await getDocsFromServer(changedQuery(changed))).docs.map(entry);
    },
    watchChanged(changed, onChange, onError) {
      return onSnapshot(
        changedQuery(changed),
        (snapshot) => {
          // This device writes in transactions only, which the server applies before any
          // snapshot holds them; a document from the device's cache is one the server held.
          const documents = snapshot
            .docChanges()
            .filter(({ type }) => type !== 'removed')
            .map(({ doc: changedDocument }) => entry(changedDocument));
          if (documents.length > 0) onChange(documents);
        },
        onError,
      );
    },
    batch() {
      const writes: Write[] = [];
      const port: CloudBatch = {
        set(path, data) {
          const reference = document(path);
          writes.push((transaction) => transaction.set(reference, written(data)));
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
