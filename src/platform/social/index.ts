import type { SocialSignInFactory } from './types';

export * from './types';

/**
 * Browsers: Firebase's own popup for Google and Facebook, which also does the Firebase sign-in.
 * The app keeps no Google session of its own here, and there is no Sign in with Apple.
 */
export const deviceSocialSignIn: SocialSignInFactory = (auth) => ({
  appleAvailable: false,
  signInWithGoogle: () => auth().signInWithPopup('google.com'),
  disconnectGoogle: async () => {},
  signInWithFacebook: () => auth().signInWithPopup('facebook.com'),
  signInWithApple: () => Promise.reject(new Error('Sign in with Apple is offered on iOS only')),
});
