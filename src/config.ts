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
  /** OneSignal application identifier (a UUID). */
  pushAppId: setting(
    process.env.EXPO_PUBLIC_KAVO_PUSH_APP_ID,
    '00000000-0000-0000-0000-000000000000',
    '00000000-0000-0000-0000-000000000000',
  ),
};
