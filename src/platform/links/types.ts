/** The platform's address opener: web pages and "mailto" addresses. */
export interface AddressOpener {
  /** Whether the platform has something that opens `address`. */
  canLaunch(address: string): Promise<boolean>;
  /** Opens `address` with the platform's default options. */
  launch(address: string): Promise<void>;
}
