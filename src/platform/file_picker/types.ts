/** A file the shopper chose: its size is known before its bytes are read. */
export interface PickedFile {
  name: string;
  /** In bytes. */
  size: number;
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /**
   * Lets the shopper choose one file of these kinds: phones ask by the MIME types, the browser
   * by the name endings (".zip"), which its chooser filters on alone; null when the chooser is
   * closed without a file.
   */
  pick(types: FileKinds): Promise<PickedFile | null>;
}

/** The files a choice asks for. */
export interface FileKinds {
  mimeTypes: readonly string[];
  /** With their dot: ".csv". */
  endings: readonly string[];
}
