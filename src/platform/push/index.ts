import type { PushService } from './types';
import { logLine } from '../log';

export * from './types';

/** Browsers get no push notifications: the set-up only says so. */
export const devicePush: PushService = {
  async init() {
    logLine('push notifications are not available in the browser');
  },
  async inFocusDisplaying() {},
  setNotificationReceivedHandler() {},
  setNotificationOpenedHandler() {},
};
