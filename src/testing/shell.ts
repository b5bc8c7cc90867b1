import type { AuthPort, AuthUser } from '../platform/auth';
import type { ConnectionType } from '../platform/connectivity';
import { installPorts } from '../platform/ports';
import type { PreferenceValues } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences/memory';
import type { SocialSignIn } from '../platform/social';

const notHere = () => Promise.reject(new Error('not in these tests'));

/**
 * An authentication port for component tests: `user` (or nobody) signed in, told to the
 * listeners soon after they subscribe; a sign-out tells them too. Sign-ins are refused.
 */
export function fakeAuth(user: AuthUser | null = null): AuthPort {
  let current = user;
  const listeners = new Set<(user: AuthUser | null) => void>();
  return {
    currentUser: () => current,
    authReady: async () => {},
    signInWithEmail: notHere,
    createUserWithEmail: notHere,
    sendPasswordResetEmail: notHere,
    signInWithCredential: notHere,
    signInWithPopup: notHere,
    async signOut() {
      current = null;
      for (const listener of listeners) listener(null);
    },
    serverTime: async () => (current === null ? null : Date.now()),
    onAuthStateChanged(listener) {
      listeners.add(listener);
      queueMicrotask(() => listener(current));
      return () => listeners.delete(listener);
    },
  };
}

/**
 * `auth` as a fresh start finds it: nobody is signed in, and `authReady()` waits, until
 * `restore()` ends the restoration of the saved session.
 */
export function restoringAuth(auth: AuthPort): { auth: AuthPort; restore: () => void } {
  let restore = () => {};
  const restored = new Promise<void>((resolve) => (restore = resolve));
  let ready = false;
  return {
    auth: {
      ...auth,
      currentUser: () => (ready ? auth.currentUser() : null),
      authReady: () => restored.then(() => void (ready = true)),
    },
    restore,
  };
}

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
  options: { preferences?: Partial<PreferenceValues>; connection?: ConnectionType | null } = {},
) {
  const preferences = memoryPreferences(options.preferences);
  installPorts({
    preferences,
    connectivity: {
      checkConnectivity: async () => options.connection ?? 'wifi',
      onChange: () => () => {},
    },
    auth: fakeAuth(),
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
