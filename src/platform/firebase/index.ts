import { firebaseSettings, type FirebaseSettings } from '../../firebase_config';
import { installPorts } from '../ports';
import { services } from './services';
import type { FirebaseConnection } from './types';

export type { FirebaseConnection } from './types';

/**
 * Starts a Firebase app (the default one unless `name` is given) and answers its ports at once,
 * connected to the emulators when the settings name them; in the browser the app is made by the
 * first call of a port. Nothing waits here for the saved session to be restored:
 * `auth.authReady()` tells when it is.
 */
function startFirebase(
  settings: FirebaseSettings = firebaseSettings(),
  name?: string,
): FirebaseConnection {
  return services.start(settings, name);
}

/** `startFirebase`, completing once the session saved on the device has been restored. */
export async function openFirebase(
  settings: FirebaseSettings = firebaseSettings(),
  name?: string,
): Promise<FirebaseConnection> {
  const connection = startFirebase(settings, name);
  await connection.auth.authReady();
  return connection;
}

let started: FirebaseConnection | null = null;

/**
 * Start-up: the default app, installed as the `auth` and `cloud` ports. Runs once. Completes
 * without waiting for the saved session: what needs the user waits for `authReady()`.
 */
export async function initFirebase(): Promise<void> {
  started ??= startFirebase();
  installPorts({ auth: started.auth, cloud: started.cloud });
}

/** Closes the default app, so that a test process can end or start it again. */
export async function closeFirebase(): Promise<void> {
  const connection = started;
  started = null;
  if (connection !== null) await connection.close();
}
