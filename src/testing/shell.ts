import type { AuthPort } from '../platform/auth';
import type { ConnectionType } from '../platform/connectivity';
import { installPorts } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences';
import type { SocialSignIn } from '../platform/social';

const notHere = () => Promise.reject(new Error('not in these tests'));

const signedOut: AuthPort = {
  currentUser: () => null,
  signInWithEmail: notHere,
  createUserWithEmail: notHere,
  sendPasswordResetEmail: notHere,
  signInWithCredential: notHere,
  signInWithPopup: notHere,
  signOut: async () => {},
  onAuthStateChanged(listener) {
    queueMicrotask(() => listener(null));
    return () => {};
  },
};

const noSocialSignIn: SocialSignIn = {
  appleAvailable: false,
  signInWithGoogle: notHere,
  disconnectGoogle: async () => {},
  signInWithFacebook: notHere,
  signInWithApple: notHere,
};

/**
 * The ports the app shell reads, for component tests: preferences in memory, a connection of the
 * given type, nobody signed in, and a web service that answers JSON null.
 */
export function installShellPorts(
  options: { preferences?: Record<string, boolean>; connection?: ConnectionType | null } = {},
) {
  const preferences = memoryPreferences(options.preferences);
  installPorts({
    preferences,
    connectivity: { checkConnectivity: async () => options.connection ?? 'wifi' },
    auth: signedOut,
    social: noSocialSignIn,
    http: {
      get: async () => ({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: new TextEncoder().encode('null'),
      }),
    },
  });
  return { preferences };
}
