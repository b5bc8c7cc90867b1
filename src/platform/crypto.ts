/** A cryptographically secure random source and the SHA-256 digest. */
export interface SecureCrypto {
  randomBytes(count: number): Uint8Array;
  sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}
