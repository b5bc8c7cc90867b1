import type { AuthPort } from '../platform/auth';
import type { ConnectionType } from '../platform/connectivity';
import { installPorts } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences';

const signedOut: AuthPort = {
  currentUser: () => null,
  signInWithEmail: () => Promise.reject(new Error('not in these tests')),
  createUserWithEmail: () => Promise.reject(new Error('not in these tests')),
  signInWithCredential: () => Promise.reject(new Error('not in these tests')),
  signOut: async () => {},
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
