export type { AuthPort, AuthUser, ProviderCredential } from './types';

/**
 * The code of a failure of the authentication service, without its "auth/" prefix
 * ("user-not-found", "network-request-failed", …); null for any other failure.
 */
export function authErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const { code } = error;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice('auth/'.length) : null;
}
