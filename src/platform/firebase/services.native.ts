// A phone's bundle is on the device: the app, Authentication and Firestore start together.
import { connect } from './connect';
import type { FirebaseServices } from './types';

export const services: FirebaseServices = {
  // React Native's networking does not carry WebChannel's streaming reliably.
  start: (settings, name) => connect(settings, name, { experimentalForceLongPolling: true }),
};
