/** A file the shopper chose: its size is known before its bytes are read. */
export interface PickedFile {
  name: string;
  /** In bytes. */
  size: number;
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /**
   * Lets the shopper choose one file, offering those of the given MIME types first; null when
   * the chooser is closed without a file.
   */
  pick(types: readonly string[]): Promise<PickedFile | null>;
}
