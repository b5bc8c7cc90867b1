import type { FirebaseApp } from 'firebase/app';
import { initializeFirestore, type Firestore } from 'firebase/firestore';

// React Native's networking does not carry WebChannel's streaming reliably.
export function startFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, { experimentalForceLongPolling: true });
}
