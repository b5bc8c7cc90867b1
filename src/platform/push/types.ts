/** In-focus display types: 0 none, 1 alert, 2 system notification. */
export type InFocusDisplay = 0 | 1 | 2;

export interface PushService {
  init(appId: string): Promise<void>;
  /** How a notification that arrives while the app is in the foreground is shown. */
  inFocusDisplaying(display: InFocusDisplay): Promise<void>;
  setNotificationReceivedHandler(handler: () => void): void;
  setNotificationOpenedHandler(handler: () => void): void;
}
