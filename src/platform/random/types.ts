/** A cryptographically secure random source. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}
