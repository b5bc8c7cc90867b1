import { Alert } from 'react-native';
import { OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { InFocusDisplay, PushService } from './types';

export * from './types';

let display: InFocusDisplay = 2;
let received: (() => void) | null = null;

/** OneSignal: the foreground listener applies the display type and then tells the app. */
export const devicePush: PushService = {
  async init(appId) {
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        const notification = event.getNotification();
        event.preventDefault();
        if (display === 2) notification.display();
        if (display === 1) Alert.alert(notification.title ?? '', notification.body);
        received?.();
      },
    );
  },
  async inFocusDisplaying(type) {
    display = type;
  },
  setNotificationReceivedHandler(handler) {
    received = handler;
  },
  setNotificationOpenedHandler(handler) {
    OneSignal.Notifications.addEventListener('click', () => handler());
  },
};
