import type { PushService } from './types';

export * from './types';

/** Browsers get no push notifications: the set-up only says so. */
export const devicePush: PushService = {
  async init() {
    console.log('push notifications are not available in the browser');
  },
  async inFocusDisplaying() {},
  setNotificationReceivedHandler() {},
  setNotificationOpenedHandler() {},
};
