// A phone's bundle is on the device: Authentication and Firestore start with the app.
import { openAuth } from '../auth/firebase_auth';
import { openCloud } from '../cloud/firebase_cloud';
import type { FirebaseServices } from './types';

export const services: FirebaseServices = {
  startAuthPort: (app, emulatorHost) => openAuth(app, emulatorHost),
  // React Native's networking does not carry WebChannel's streaming reliably.
  startCloudStore: (app, emulatorHost) =>
    openCloud(app, emulatorHost, { experimentalForceLongPolling: true }),
};
