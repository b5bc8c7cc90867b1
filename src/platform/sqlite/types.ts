/** The SQLite port: a file-backed connection that runs one statement per call. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlConnection {
  /** Runs a statement that returns no rows; answers the number of rows it changed. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs a statement and answers all of its rows. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * The files shared with other instances of the app on this device: the tabs of one browser,
 * of which one holds the files and the others reach them through it. A phone has one instance:
 * nothing is ever held elsewhere and no change comes from elsewhere.
 */
export interface SqlSharing {
  /** True while another instance holds the files and does not answer: they cannot be reached. */
  readonly heldElsewhere: boolean;
  /**
   * Calls `listener` after another instance changed the files (or this one took them over), and
   * when `heldElsewhere` changes. Answers the unsubscribe.
   */
  subscribe(listener: () => void): () => void;
  /** Takes the files over from the instance that holds them and does not answer. */
  useHere(): void;
}

export interface SqlDriver {
  /** The app's private documents folder. */
  documentsDirectory(): Promise<string>;
  /** Joins a file name to a folder with the platform's separator. */
  join(directory: string, name: string): string;
  open(path: string): Promise<SqlConnection>;
  readonly sharing: SqlSharing;
}
