// The client settings of Google Sign-In on phones, from EXPO_PUBLIC_GOOGLE_* variables (Expo
// inlines them when it bundles). Facebook's and Apple's settings go into the native build through
// app.config.js.

export interface GoogleSignInSettings {
  /** The OAuth client of type "web" of the Firebase project: Firebase needs its ID tokens. */
  webClientId?: string;
  /** The OAuth client of type "iOS". */
  iosClientId?: string;
}

const given = (value: string | undefined) =>
  value !== undefined && value !== '' ? value : undefined;

/** Read when called; the bundler only replaces literal `process.env.EXPO_PUBLIC_*`. */
export function googleSignInSettings(): GoogleSignInSettings {
  return {
    webClientId: given(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
    iosClientId: given(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
  };
}
