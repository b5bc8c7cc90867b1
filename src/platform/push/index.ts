import type { PushService } from './types';
import { logger } from '../log';

export * from './types';

const log = logger('push');

/** Browsers get no push notifications: the set-up only says so. */
export const devicePush: PushService = {
  async init() {
    log.info('push notifications are not available in the browser');
  },
  async inFocusDisplaying() {},
  setNotificationReceivedHandler() {},
  setNotificationOpenedHandler() {},
};
