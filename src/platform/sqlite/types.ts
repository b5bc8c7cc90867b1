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

export interface SqlDriver {
  /** The app's private documents folder. */
  documentsDirectory(): Promise<string>;
  /** Joins a file name to a folder with the platform's separator. */
  join(directory: string, name: string): string;
  open(path: string): Promise<SqlConnection>;
}
