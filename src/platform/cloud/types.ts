/**
 * The cloud document store port: whole-document writes, reads, and write batches. Every call is
 * answered by the server, never from the device's cache or write queue: a read gives what the
 * server holds, a write has been applied by the server, and both fail when it cannot be reached.
 */
export type CloudData = Record<string, unknown>;

/** A document or collection, by its path segments from the store's root. */
export type CloudPath = readonly string[];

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

export interface CloudStore {
  /** The document's data, or null when it does not exist. */
  getDocument(document: CloudPath): Promise<CloudData | null>;
  setDocument(document: CloudPath, data: CloudData): Promise<void>;
  /** Every document of the collection, in the store's order (ascending document id). */
  getCollection(collection: CloudPath): Promise<CloudDocument[]>;
  batch(): CloudBatch;
}
