import { sha256 } from '../platform/digest';
import { port } from '../platform/ports';

// 64 characters: the digits, the capital letters without "W", the small letters, "-", "." and "_".
const nonceAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** 32 characters of the nonce alphabet, each drawn uniformly from the secure random source. */
export function generateNonce(): string {
  // 256 is a multiple of 64, so the low six bits of a uniform byte are uniform.
  return Array.from(port('random').bytes(32), (byte) => nonceAlphabet[byte & 63]).join('');
}

/** The SHA-256 digest of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256ofString(text: string): Promise<string> {
  const digest = await sha256(new TextEncoder().encode(text));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
