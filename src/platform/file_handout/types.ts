export interface FileHandout {
  /**
   * Hands `bytes` out as a file named `name` of type `mimeType`: a download in a browser, the
   * share sheet on phones. Answers once the platform has taken it.
   */
  handOut(name: string, mimeType: string, bytes: Uint8Array): Promise<void>;
}
