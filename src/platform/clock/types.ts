/** The device's clock. */
export interface Clock {
  /** Milliseconds since 1970, as the device's clock says (it may be ahead or behind). */
  now(): number;
}
