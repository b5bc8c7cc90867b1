import type { FirebaseApp } from 'firebase/app';

import type { AuthPort } from '../auth';
import type { CloudStore } from '../cloud';

export interface FirebaseConnection {
  auth: AuthPort;
  cloud: CloudStore;
  /** Ends the app's connections; the ports must not be used afterwards. */
  close(): Promise<void>;
}

/** How a platform starts Authentication and Firestore for an app, on the emulators when named. */
export interface FirebaseServices {
  startAuthPort(app: FirebaseApp, emulatorHost: string | null): AuthPort;
  startCloudStore(app: FirebaseApp, emulatorHost: string | null): CloudStore;
}
