// A phone's bundle is on the device: Authentication and Firestore start with the app.
import type { FirebaseApp } from 'firebase/app';

import type { AuthPort } from './auth';
import type { CloudStore } from './cloud';
import { openAuth } from './firebase-auth';
import { openCloud } from './firebase-cloud';

export function startAuthPort(app: FirebaseApp, emulatorHost: string | null): AuthPort {
  return openAuth(app, emulatorHost);
}

// React Native's networking does not carry WebChannel's streaming reliably.
export function startCloudStore(app: FirebaseApp, emulatorHost: string | null): CloudStore {
  return openCloud(app, emulatorHost, { experimentalForceLongPolling: true });
}
