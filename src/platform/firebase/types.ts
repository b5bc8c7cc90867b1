import type { FirebaseSettings } from '../../firebase_config';
import type { AuthPort } from '../auth';
import type { CloudStore } from '../cloud';

export interface FirebaseConnection {
  auth: AuthPort;
  cloud: CloudStore;
  /** Ends the app's connections; the ports must not be used afterwards. */
  close(): Promise<void>;
}

/**
 * How a platform starts a Firebase app (the default one unless `name` is given) with its
 * Authentication and Firestore ports, on the emulators when the settings name them.
 */
export interface FirebaseServices {
  start(settings: FirebaseSettings, name: string | undefined): FirebaseConnection;
}
