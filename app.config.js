// app.json, plus the native sign-in settings of the deployment, from the environment (none is
// committed). Without them the providers' config plugins stay out, so the JavaScript bundles still
// build; a native build that offers Facebook or Google sign-in needs them:
//   KAVO_FACEBOOK_APP_ID, KAVO_FACEBOOK_CLIENT_TOKEN, KAVO_FACEBOOK_DISPLAY_NAME (default: the
//   app's name): Facebook Login; its URL scheme is "fb" followed by the app ID.
//   KAVO_GOOGLE_IOS_URL_SCHEME: the reversed iOS client ID of Google Sign-In.
const given = (value) => (value !== undefined && value !== '' ? value : undefined);

module.exports = ({ config }) => {
  const plugins = [...(config.plugins ?? [])];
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
  return { ...config, plugins };
};
