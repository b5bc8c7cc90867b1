import type { AuthPort, AuthUser } from '../auth/types';

/**
 * Sign-in through Google, Facebook and Apple, each ending signed in to Firebase. A closed or
 * cancelled provider dialog fails the sign-in.
 */
export interface SocialSignIn {
  /** Sign in with Apple is offered on iOS only. */
  readonly appleAvailable: boolean;
  /**
   * Google's account chooser, then Firebase with the chosen account's tokens. A closed chooser
   * is a `SignInCancelledError` (a closed popup, Firebase's "auth/popup-closed-by-user").
   */
  signInWithGoogle(): Promise<AuthUser>;
  /** Disconnects the account signed in with Google's own client, when there is one. */
  disconnectGoogle(): Promise<void>;
  /**
   * Facebook Login ("email" and "public_profile", the login dialog only), then Firebase with its
   * access token. Facebook Login's own failures, a cancelled login too, are `FacebookLoginError`s.
   */
  signInWithFacebook(): Promise<AuthUser>;
  /**
   * Sign in with Apple (e-mail and full name) given the hashed nonce, then Firebase with Apple's
   * identity token and the raw nonce.
   */
  signInWithApple(nonce: { raw: string; hashed: string }): Promise<AuthUser>;
}

/** The shopper closed a provider's own sign-in screen without choosing an account. */
export class SignInCancelledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInCancelledError';
  }
}

/** A failure of Facebook Login itself, with Facebook's error code. */
export class FacebookLoginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FacebookLoginError';
  }
}

/** Makes the platform's sign-in on the Firebase session that `auth` answers. */
export type SocialSignInFactory = (auth: () => AuthPort) => SocialSignIn;
