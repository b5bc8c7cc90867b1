import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';

/** The signed-in account, as the app reads it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** The account's sign-in providers: "password", "google.com", "facebook.com", "apple.com". */
  providerIds: string[];
}

/** What a provider's own sign-in hands back, to be exchanged for a Firebase session. */
export type ProviderCredential =
  | { providerId: 'google.com'; idToken: string | null; accessToken?: string | null }
  | { providerId: 'facebook.com'; accessToken: string }
  | { providerId: 'apple.com'; idToken: string; rawNonce: string };

/** Providers whose sign-in page Firebase itself can open in a browser popup. */
type PopupProvider = 'google.com' | 'facebook.com';

/** The authentication port: one session, kept across app restarts on the device. */
export interface AuthPort {
  /** Null until `authReady()` has completed, and whenever nobody is signed in. */
  currentUser(): AuthUser | null;
  /** Completes once the session saved on the device has been restored (or found absent). */
  authReady(): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithCredential(credential: ProviderCredential): Promise<AuthUser>;
  /** The provider's sign-in page in a popup window; browsers only (phones reject). */
  signInWithPopup(providerId: PopupProvider): Promise<AuthUser>;
  signOut(): Promise<void>;
  /**
   * The authentication server's time now (milliseconds since 1970, to the second), read from an
   * ID token issued for the signed-in user at this call; null when nobody is signed in.
   */
  serverTime(): Promise<number | null>;
  /**
   * Calls `listener` with the current user (or null) once the saved session is restored, then at each sign-in and sign-out.
   * Answers the function that ends the subscription.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
}

/** How a platform keeps the Firebase session and opens a provider's sign-in page. */
export interface AuthSession {
  startAuth(app: FirebaseApp): Auth;
  popupSignIn(auth: Auth, providerId: PopupProvider): Promise<User>;
}
