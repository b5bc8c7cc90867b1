import { deleteApp, initializeApp } from 'firebase/app';
import type { FirestoreSettings } from 'firebase/firestore';

import type { FirebaseSettings } from '../../firebase_config';
import { openAuth } from '../auth/firebase_auth';
import { openCloud } from '../cloud/firebase_cloud';
import type { FirebaseConnection } from './types';

/**
 * A Firebase app (the default one unless `name` is given) with its Authentication and Firestore,
 * on the emulators when the settings name them. In the browser this module and the SDK are one
 * chunk, fetched by the first call of a port (./services).
 */
export function connect(
  settings: FirebaseSettings,
  name: string | undefined,
  cloudSettings: FirestoreSettings,
): FirebaseConnection {
  const app = initializeApp(settings.options, name);
  const emulators = settings.emulators;
  return {
    auth: openAuth(app, emulators?.auth ?? null),
    cloud: openCloud(app, emulators?.firestore ?? null, cloudSettings),
    close: () => deleteApp(app),
  };
}
