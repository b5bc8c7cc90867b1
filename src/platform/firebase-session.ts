import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { initializeFirestore, type Firestore } from 'firebase/firestore';

/**
 * In the browser the session is kept in IndexedDB (or localStorage), so it survives a reload; in
 * Node neither exists and it lives in memory. No popup/redirect resolver: the app signs in with
 * credentials only.
 */
export function startAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}

export function startFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {});
}
