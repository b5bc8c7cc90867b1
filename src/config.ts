// The app's deployment constants. Production values are the defaults; a development or test
// build overrides them with EXPO_PUBLIC_* variables, which Expo inlines when it bundles.

declare const __DEV__: boolean | undefined;

const development = typeof __DEV__ !== 'undefined' && __DEV__;

function setting(value: string | undefined, production: string, dev: string): string {
  if (value !== undefined && value !== '') return value;
  return development ? dev : production;
}

export const config = {
  /** Base address of the maker's web service, ending with "/". */
  site: setting(
    process.env.EXPO_PUBLIC_KAVO_SITE,
    'https://www.kavo.tn/',
    'http://127.0.0.1:8787/',
  ),
  /** Contact address used when the web service names none. */
  fallbackMail: setting(
    process.env.EXPO_PUBLIC_KAVO_CONTACT_MAIL,
    'contact@kavo.tn',
    'contact@kavo.tn',
  ),
  /**
   * Host name that the reachability probe resolves; "host:port" is allowed. In development, the
   * reference web service, which answers on loopback without internet.
   */
  probeHost: setting(process.env.EXPO_PUBLIC_KAVO_PROBE_HOST, 'google.com', '127.0.0.1:8787'),
  /** Web address given in the share text. */
  shareUrl: setting(
    process.env.EXPO_PUBLIC_KAVO_SHARE_URL,
    'https://www.kavo.tn/',
    'https://www.kavo.tn/',
  ),
  /**
   * Base address of a shared card's link, ending with "/"; empty: the web build's own origin
   * (phones, which have none, take the app's web address).
   */
  cardLinkBase: setting(process.env.EXPO_PUBLIC_KAVO_CARD_LINK_BASE, '', ''),
  /** OneSignal application identifier (a UUID); see pushAppId. */
  get pushAppId(): string {
    return pushAppId();
  },
};

/** The push app id of development and test builds: the nil UUID, which no OneSignal app has. */
export const PLACEHOLDER_PUSH_APP_ID = '00000000-0000-0000-0000-000000000000';

export interface PushEnv {
  EXPO_PUBLIC_KAVO_PUSH_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
}

/**
 * The OneSignal app of the deployment, from EXPO_PUBLIC_KAVO_PUSH_APP_ID. A release build must
 * name it, and refuses to build (metro.config.js) or to set up push without it. Development and
 * test builds, and builds on a "demo-" Firebase project (the emulators: `npm start`, `npm test`),
 * use the placeholder.
 */
export function pushAppId(
  env: PushEnv = {
    // Named in full: the bundler only replaces literal `process.env.EXPO_PUBLIC_*`.
    EXPO_PUBLIC_KAVO_PUSH_APP_ID: process.env.EXPO_PUBLIC_KAVO_PUSH_APP_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  },
  developmentOrTest: boolean = development || process.env.NODE_ENV === 'test',
): string {
  const appId = env.EXPO_PUBLIC_KAVO_PUSH_APP_ID;
  if (appId !== undefined && appId !== '') return appId;
  if (developmentOrTest || env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.startsWith('demo-')) {
    return PLACEHOLDER_PUSH_APP_ID;
  }
  throw new Error(
    'A release build needs its push app id: set EXPO_PUBLIC_KAVO_PUSH_APP_ID to the OneSignal ' +
      "app's id (only development and test builds, and builds on a demo- Firebase project, use " +
      'a placeholder).',
  );
}
