import { isCardIdShape, overLimit } from '../models/card_limits';
import { isStoredCard, missingText, type Company, type StoredCard } from '../models/Company';
import type { Text } from '../models/fields';
import type { CloudBatch, CloudDocument, CloudPath, CloudStore } from '../platform/cloud';
import {
  fromCloudDoc,
  fromDeletionDoc,
  SYNCED_AT,
  toCloudDoc,
  toDeletionDoc,
} from './card_document';
import type { Deletion } from './card_merge';
import { logger } from '../platform/log';
import { port } from '../platform/ports';

const log = logger('sync');

/** The profile document of a user: written whole, read only for its existence. */
export interface UserData {
  uid: string;
  email: string | null;
}

/** The most writes that the cloud store accepts in one batch. */
const BATCH_LIMIT = 500;
/** Why the cloud would refuse `id` as a card's document id, or null when it admits it. */
function documentIdProblem(id: Text): string | null {
  if (id === null) return 'the card has no id';
  if (!isCardIdShape(id)) {
    return 'it is not of a card id\'s shape (a letter or digit, then letters, digits, "_", "." or "-"; 64 at most)';
  }
  return null;
}

/** The card's id as a log line shows it: quoted, at most 40 characters. */
function shownId(id: Text): string {
  return id === null ? 'null' : JSON.stringify(id.slice(0, 40));
}

/**
 * The card as the cloud takes it, or why the cloud would refuse its document: its id, a field
 * every stored card has missing, a field over its limit.
 */
function uploadable(card: Company): StoredCard | string {
  const idProblem = documentIdProblem(card.id);
  if (idProblem !== null) return `its id cannot name a cloud document: ${idProblem}`;
  if (!isStoredCard(card)) return `it has no ${missingText(card)}`;
  const field = overLimit(card);
  return field === null ? card : `a field is over its limit: ${field}`;
}

/** The card a cloud document holds, or null (logged by id) when it cannot be read as one. */
function readCard(document: CloudDocument): StoredCard | null {
  const card = fromCloudDoc(document);
  // Logged without the document's content.
  if (card === null) log.warn(`Cloud card ${document.id} cannot be read as a card, and is skipped`);
  return card;
}

function readDeletion(document: CloudDocument): Deletion | null {
  const deletion = fromDeletionDoc(document);
  if (deletion === null)
    log.warn(`Cloud card deletion ${document.id} cannot be read, and is skipped`);
  return deletion;
}

/** A cloud step that took longer than its time limit: the run fails as if offline. */
export class CloudTimeoutError extends Error {
  constructor(limit: number) {
    super(`The cloud store did not answer within ${limit / 1000} s`);
    this.name = 'CloudTimeoutError';
  }
}

/** The server time of a document's write (microseconds); for one of an older version, none. */
function syncedAt(document: CloudDocument): number | null {
  const time = document.data[SYNCED_AT];
  return typeof time === 'number' && Number.isSafeInteger(time) ? time : null;
}

/** The latest server times of the card documents and of the deletion records read. */
export interface CloudTimes {
  cards: number;
  deletions: number;
}

/** What a read of the cloud gave: the readable cards and records, and how far it reached. */
export interface CloudRead {
  cards: StoredCard[];
  deletions: Deletion[];
  /** The latest server time among the documents read, per kind (the one given, when none). */
  latest: CloudTimes;
  /** Ids of the deletion records read that were written before the time given (see `readAll`). */
  expired: string[];
}

/** Writes that bring the cloud to a merge's outcome. */
export interface CloudChanges {
  put?: readonly Company[];
  remove?: readonly string[];
  deletions?: readonly Deletion[];
  /** Deletion records to delete: past the time that they are kept for. */
  expired?: readonly string[];
}

/** What `writeChanges` did. */
export interface WrittenChanges {
  /** The number of writes the server applied. */
  written: number;
  /** The cards not written: refused by the checks before the upload, or by the server. */
  leftOut: Company[];
  /** The deletion records that the server refused. */
  refusedDeletions: Deletion[];
}

/** One write of a batch, and what it writes (to log and report it when refused). */
interface Write {
  apply: (batch: CloudBatch) => void;
  what: string;
  id: string;
  card?: Company;
  deletion?: Deletion;
}

/** The server's answer to a batch holding a document that it refuses (rules, size). */
function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'invalid-argument';
}

/**
 * One signed-in user's part of the cloud store: "users"/uid, with the profile document
 * "user"/uid, one document per card in "cards" and one per card deletion in "deletions", each
 * named by the card's id. Every call to the store is given `stepLimit` ms.
 */
export class FirebaseService {
  /** The time limit of one call to the cloud store, in milliseconds. */
  static stepLimit = 30_000;
  readonly userId: string;
  readonly userDocument: CloudPath;

  constructor(userId: string) {
    this.userId = userId;
    this.userDocument = ['users', userId];
  }

  private get _store(): CloudStore {
    return port('cloud');
  }

  private get _profileDocument(): CloudPath {
    return [...this.userDocument, 'user', this.userId];
  }

  private _cardDocument(id: string): CloudPath {
    return [...this.userDocument, 'cards', id];
  }

  private _deletionRecord(id: string): CloudPath {
    return [...this.userDocument, 'deletions', id];
  }

  private _collection(name: 'cards' | 'deletions'): CloudPath {
    return [...this.userDocument, name];
  }

  /** `call` to the store, failing with a `CloudTimeoutError` once the time limit has passed. */
  private _step<T>(call: () => Promise<T>): Promise<T> {
    const limit = FirebaseService.stepLimit;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new CloudTimeoutError(limit)), limit);
    });
    return Promise.race([call(), timeout]).finally(() => clearTimeout(timer));
  }

  async addUser(userData: UserData): Promise<void> {
    await this._step(() => this._store.setDocument(this._profileDocument, { ...userData }));
  }

  /** Writes the profile when the user is new; answers whether it existed already. */
  async registerUser(userData: UserData): Promise<boolean> {
    const known = (await this._step(() => this._store.getDocument(this._profileDocument))) !== null;
    if (!known) await this.addUser(userData);
    return known;
  }

  /**
   * Applies `changes` in batches of at most 500 writes, committed one after the other (the
   * server has applied each when it completes); nothing at all when there is nothing to write.
   * A card that the cloud would refuse (its id, a field over its limits) is left out, logged by
   * id. When the server refuses a batch while the user is still signed in, its halves are sent
   * in turn, down to the single writes refused, which are logged and skipped: no one document
   * stops the others. Any other failure ends the call with its error.
   */
  async writeChanges({
    put = [],
    remove = [],
    deletions = [],
    expired = [],
  }: CloudChanges): Promise<WrittenChanges> {
    const leftOut: Company[] = [];
    const writes: Write[] = [];
    for (const card of put) {
      const checked = uploadable(card);
      if (typeof checked === 'string') {
        log.warn(`Card ${shownId(card.id)} is left out of the upload: ${checked}`);
        leftOut.push(card);
        continue;
      }
      const path = this._cardDocument(checked.id);
      writes.push({
        apply: (batch) => batch.set(path, toCloudDoc(checked)),
        what: 'card',
        id: checked.id,
        card,
      });
    }
    for (const id of remove) {
      if (documentIdProblem(id) !== null) continue;
      const path = this._cardDocument(id);
      writes.push({ apply: (batch) => batch.delete(path), what: 'card removal', id });
    }
    for (const deletion of deletions) {
      const { id } = deletion;
      if (documentIdProblem(id) !== null) continue;
      const path = this._deletionRecord(id);
      writes.push({
        apply: (batch) => batch.set(path, toDeletionDoc(deletion)),
        what: 'card deletion',
        id,
        deletion,
      });
    }
    for (const id of expired) {
      const path = this._deletionRecord(id);
      writes.push({ apply: (batch) => batch.delete(path), what: 'expired deletion', id });
    }
    const refused: Write[] = [];
    for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
      await this._commit(writes.slice(start, start + BATCH_LIMIT), refused);
    }
    return {
      written: writes.length - refused.length,
      leftOut: [...leftOut, ...refused.flatMap(({ card }) => (card === undefined ? [] : [card]))],
      refusedDeletions: refused.flatMap(({ deletion }) =>
        deletion === undefined ? [] : [deletion],
      ),
    };
  }

  /** Commits `writes` in one batch, or by halves when the server refuses it (see above). */
  private async _commit(writes: readonly Write[], refused: Write[]): Promise<void> {
    const batch = this._store.batch();
    for (const { apply } of writes) apply(batch);
    try {
      await this._step(() => batch.commit());
    } catch (error) {
      // Signed out (or in as another user), the server refuses everything: no document's fault.
      if (!isRefusal(error) || port('auth').currentUser()?.uid !== this.userId) throw error;
      if (writes.length === 1) {
        const [write] = writes;
        const code = String((error as { code: unknown }).code);
        log.warn(`Cloud refused the ${write.what} ${shownId(write.id)} (${code}); it is skipped`);
        refused.push(write);
        return;
      }
      const half = Math.ceil(writes.length / 2);
      await this._commit(writes.slice(0, half), refused);
      await this._commit(writes.slice(half), refused);
    }
  }

  /** Every readable card document, in the store's order (a format this version does not know: none). */
  async getCompanies(): Promise<StoredCard[]> {
    const documents = await this._step(() => this._store.getCollection(this._collection('cards')));
    return documents.map(readCard).filter((card) => card !== null);
  }

  /**
   * Every card document and deletion record, read together; unreadable documents are skipped.
   * `expireBefore` (microseconds) names the records written before it: by their server time, or
   * for a record of an older version its deletion time.
   */
  async readAll(expireBefore = 0): Promise<CloudRead> {
    const [cards, records] = await Promise.all([
      this._step(() => this._store.getCollection(this._collection('cards'))),
      this._step(() => this._store.getCollection(this._collection('deletions'))),
    ]);
    const read = readDocuments(cards, records, { cards: 0, deletions: 0 });
    const written = (record: CloudDocument) =>
      syncedAt(record) ?? Number(record.data.deletedAt) * 1000;
    read.expired = records
      .filter((record) => written(record) < expireBefore)
      .map((record) => record.id);
    return read;
  }

  /** The card documents and deletion records written after the times of `since`. */
  async readChanges(since: CloudTimes): Promise<CloudRead> {
    const changed = (name: 'cards' | 'deletions') =>
      this._step(() =>
        this._store.getChanged({
          collection: this._collection(name),
          field: SYNCED_AT,
          after: since[name],
        }),
      );
    const [cards, records] = await Promise.all([changed('cards'), changed('deletions')]);
    return readDocuments(cards, records, since);
  }

  /**
   * Listens to the card documents and deletion records written after the times of `since`:
   * `onChange` gets each delivery read as a cloud read. Answers the function that stops both.
   */
  watchChanges(
    since: CloudTimes,
    onChange: (read: CloudRead) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const watch = (name: 'cards' | 'deletions') =>
      this._store.watchChanged(
        { collection: this._collection(name), field: SYNCED_AT, after: since[name] },
        (documents) =>
          onChange(
            name === 'cards'
              ? readDocuments(documents, [], since)
              : readDocuments([], documents, since),
          ),
        onError,
      );
    const stops = [watch('cards'), watch('deletions')];
    return () => {
      for (const stop of stops) stop();
    };
  }
}

/** Card documents and deletion records as read, with the latest server times among them. */
function readDocuments(
  cards: CloudDocument[],
  records: CloudDocument[],
  since: CloudTimes,
): CloudRead {
  const latest = (documents: CloudDocument[], from: number) =>
    documents.reduce((time, document) => Math.max(time, syncedAt(document) ?? 0), from);
  return {
    cards: cards.map(readCard).filter((card) => card !== null),
    deletions: records.map(readDeletion).filter((record) => record !== null),
    latest: { cards: latest(cards, since.cards), deletions: latest(records, since.deletions) },
    expired: [],
  };
}
