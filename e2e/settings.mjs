// Where the browser suite finds its services. `npm test` builds the web app with `buildEnv`, so
// that the app reaches the reference web service and the emulators on these loopback ports.
export const host = '127.0.0.1';
export const ports = { web: 18788, server: 18787, auth: 19299, firestore: 18280 };
export const webDir = 'dist/web-test';

export const buildEnv = {
  EXPO_PUBLIC_KAVO_SITE: `http://${host}:${ports.server}/`,
  EXPO_PUBLIC_KAVO_PROBE_HOST: `${host}:${ports.server}`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kavo',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `${host}:${ports.auth}`,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
};
