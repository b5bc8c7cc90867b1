import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import {
  AccessToken,
  LoginManager,
  Settings,
  type LoginBehaviorAndroid,
} from 'react-native-fbsdk-next';

import { googleSignInSettings } from '../../sign_in_config';
import { FacebookLoginError, SignInCancelledError, type SocialSignInFactory } from './types';

export * from './types';

let googleConfigured = false;

/** Google's client with the standard sign-in and no scopes beyond its default ones. */
function google(): typeof GoogleSignin {
  if (!googleConfigured) {
    GoogleSignin.configure(googleSignInSettings());
    googleConfigured = true;
  }
  return GoogleSignin;
}

function facebookCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : 'UNKNOWN';
}

async function facebookAccessToken(): Promise<string> {
  try {
    Settings.initializeSDK();
    // The Android SDK takes any name of its LoginBehavior enum; the typings list only three.
    if (Platform.OS === 'android') {
      LoginManager.setLoginBehavior('dialog_only' as LoginBehaviorAndroid);
    }
    const result = await LoginManager.logInWithPermissions(['email', 'public_profile']);
    if (result.isCancelled) {
      throw new FacebookLoginError('CANCELLED', 'The Facebook login was cancelled');
    }
    const token = await AccessToken.getCurrentAccessToken();
    if (token === null) throw new FacebookLoginError('NO_TOKEN', 'Facebook gave no access token');
    return token.accessToken;
  } catch (error) {
    if (error instanceof FacebookLoginError) throw error;
    throw new FacebookLoginError(
      facebookCode(error),
      error instanceof Error ? error.message : String(error),
    );
  }
}

/** Phones: the providers' own SDKs, then Firebase with their credentials. */
export const deviceSocialSignIn: SocialSignInFactory = (auth) => ({
  appleAvailable: Platform.OS === 'ios',

  async signInWithGoogle() {
    const client = google();
    await client.hasPlayServices();
    const answer = await client.signIn();
    if (answer.type === 'cancelled') {
      throw new SignInCancelledError('The Google account chooser was closed');
    }
    const { idToken, accessToken } = await client.getTokens();
    return auth().signInWithCredential({ providerId: 'google.com', idToken, accessToken });
  },

  async disconnectGoogle() {
    const client = google();
    if (client.hasPreviousSignIn()) await client.revokeAccess();
  },

  async signInWithFacebook() {
    const accessToken = await facebookAccessToken();
    return auth().signInWithCredential({ providerId: 'facebook.com', accessToken });
  },

  async signInWithApple({ raw, hashed }) {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
      nonce: hashed,
    });
    if (credential.identityToken === null) throw new Error('Apple gave no identity token');
    return auth().signInWithCredential({
      providerId: 'apple.com',
      idToken: credential.identityToken,
      rawNonce: raw,
    });
  },
});
