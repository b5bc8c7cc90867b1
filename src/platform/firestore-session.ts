import type { FirebaseApp } from 'firebase/app';
import { initializeFirestore, type Firestore } from 'firebase/firestore';

export function startFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {});
}
