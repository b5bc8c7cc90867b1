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

/** The authentication port: one session, kept across app restarts on the device. */
export interface AuthPort {
  currentUser(): AuthUser | null;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  signInWithCredential(credential: ProviderCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
}
