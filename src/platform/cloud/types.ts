/**
 * The cloud document store port: whole-document writes, reads, and write batches. Every call is
 * answered by the server, never from the device's cache or write queue: a read gives what the
 * server holds, a write has been applied by the server, and both fail when it cannot be reached.
 */
export type CloudData = Record<string, unknown>;

/** A document or collection, by its path segments from the store's root. */
export type CloudPath = readonly string[];

/**
 * In a written document, a top-level field of this value holds the server's time of the commit.
 * Read back, such a field (any time the store holds) is microseconds since 1970, an integer: the
 * store's own precision, so that two times compare as the store compares them.
 */
export const SERVER_TIME: unique symbol = Symbol('the server time of the commit');

export interface CloudDocument {
  id: string;
  data: CloudData;
}

export interface CloudBatch {
  /** Replaces the whole document. */
  set(document: CloudPath, data: CloudData): CloudBatch;
  delete(document: CloudPath): CloudBatch;
  /** Applies every write of the batch, or none; at most 500 writes. */
  commit(): Promise<void>;
}

/** The documents of a collection whose server-time `field` is after `after` (microseconds). */
export interface ChangedSince {
  collection: CloudPath;
  field: string;
  after: number;
}

export interface CloudStore {
  /** The document's data, or null when it does not exist. */
  getDocument(document: CloudPath): Promise<CloudData | null>;
  setDocument(document: CloudPath, data: CloudData): Promise<void>;
  /** Every document of the collection, in the store's order (ascending document id). */
  getCollection(collection: CloudPath): Promise<CloudDocument[]>;
  /** The documents changed since, by their time (billed by the documents it answers). */
  getChanged(changed: ChangedSince): Promise<CloudDocument[]>;
  /**
   * Listens to the documents changed since: `onChange` gets those the server holds now (when
   * any), then each document written later, as the server applies it (a deleted document is not
   * told). `onError` is called once when the listener ends by itself (refused, signed out).
   * Answers the function that stops it.
   */
  watchChanged(
    changed: ChangedSince,
    onChange: (documents: CloudDocument[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  batch(): CloudBatch;
}
