// app.json, plus the native sign-in settings of the deployment, from the environment (none is
// committed). Without them the providers' config plugins stay out, so the JavaScript bundles still
// build; a native build that offers Facebook or Google sign-in needs them:
//   KAVO_FACEBOOK_APP_ID, KAVO_FACEBOOK_CLIENT_TOKEN, KAVO_FACEBOOK_DISPLAY_NAME (default: the
//   app's name): Facebook Login; its URL scheme is "fb" followed by the app ID.
//   KAVO_GOOGLE_IOS_URL_SCHEME: the reversed iOS client ID of Google Sign-In.
// A shared card's link (EXPO_PUBLIC_KAVO_CARD_LINK_BASE, default https://www.kavo.tn/, its page
//   /carte) opens the app: an Android app link and an iOS universal link on that host, which
//   must serve its assetlinks.json and apple-app-site-association files; kavo://carte too.
// OneSignal's plugin is always in (the iOS push entitlement and notification service extension):
//   KAVO_PUSH_MODE: its APNs environment, "development" (the default) or "production" (App Store
//   and TestFlight builds).
const given = (value) => (value !== undefined && value !== '' ? value : undefined);

function pushMode() {
  const mode = given(process.env.KAVO_PUSH_MODE) ?? 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`KAVO_PUSH_MODE must be "development" or "production", not "${mode}"`);
  }
  return mode;
}

module.exports = ({ config }) => {
  const plugins = [
    // OneSignal asks to be the first plugin. Its extension targets iOS 16.4, as the app does.
    ['onesignal-expo-plugin', { mode: pushMode(), iPhoneDeploymentTarget: '16.4' }],
    ...(config.plugins ?? []),
  ];
  const facebookAppId = given(process.env.KAVO_FACEBOOK_APP_ID);
  if (facebookAppId !== undefined) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: given(process.env.KAVO_FACEBOOK_CLIENT_TOKEN),
        displayName: given(process.env.KAVO_FACEBOOK_DISPLAY_NAME) ?? config.name,
        scheme: `fb${facebookAppId}`,
      },
    ]);
  }
  const googleScheme = given(process.env.KAVO_GOOGLE_IOS_URL_SCHEME);
  if (googleScheme !== undefined) {
    plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: googleScheme }]);
  }
  const linkHost = new URL(
    given(process.env.EXPO_PUBLIC_KAVO_CARD_LINK_BASE) ?? 'https://www.kavo.tn/',
  ).host;
  return {
    ...config,
    plugins,
    ios: { ...config.ios, associatedDomains: [`applinks:${linkHost}`] },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: linkHost, pathPrefix: '/carte' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
