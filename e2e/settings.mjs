// Where the browser suite finds its services. `npm test` builds the web app with `buildEnv`, so
// that the app reaches the reference web service and the emulators on these loopback ports.
export const host = '127.0.0.1';
// KAVO_E2E_PORT_OFFSET moves all four, so that two checkouts on one machine can run the suite.
const offset = Number(process.env.KAVO_E2E_PORT_OFFSET ?? 0);
export const ports = {
  web: 18788 + offset,
  server: 18787 + offset,
  auth: 19299 + offset,
  firestore: 18280 + offset,
};
export const webDir = 'dist/web-test';

export const buildEnv = {
  EXPO_PUBLIC_KAVO_SITE: `http://${host}:${ports.server}/`,
  EXPO_PUBLIC_KAVO_PROBE_HOST: `${host}:${ports.server}`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kavo',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `${host}:${ports.auth}`,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
};
