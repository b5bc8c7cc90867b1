import { Company } from '../models/Company';
import type { Deletion } from './card_merge';
import type { Text } from '../models/fields';
import type {
  CloudBatch,
  CloudData,
  CloudDocument,
  CloudPath,
  CloudStore,
} from '../platform/cloud';
import { logLine } from '../platform/log';
import { port } from '../platform/ports';

/** The profile document of a user: written whole, read only for its existence. */
export interface UserData {
  uid: string;
  email: string | null;
}

/** The most writes that the cloud store accepts in one batch. */
const BATCH_LIMIT = 500;
const ID_BYTE_LIMIT = 1500;

/** Why the cloud store would refuse `id` as a document id, or null when it accepts it. */
function documentIdProblem(id: Text): string | null {
  if (id === null) return 'the card has no id';
  if (id === '') return 'it is empty';
  if (id.includes('/')) return 'it holds a "/"';
  if (id === '.' || id === '..') return 'it is "." or ".."';
  if (/^__[\s\S]*__$/.test(id)) return 'ids of the form __…__ are reserved';
  if (new TextEncoder().encode(id).length > ID_BYTE_LIMIT) {
    return `it is longer than ${ID_BYTE_LIMIT} bytes`;
  }
  return null;
}

/** The cards' document ids; throws, naming the card, when one of them cannot name a document. */
function cardDocumentIds(cards: readonly Company[]): string[] {
  return cards.map(({ id }) => {
    const problem = documentIdProblem(id);
    if (id === null || problem !== null) {
      const shown = id === null ? 'null' : JSON.stringify(id.slice(0, 40));
      throw new Error(`The card id ${shown} cannot name a cloud document: ${problem}`);
    }
    return id;
  });
}

/**
 * A card's cloud document: its five text fields, and the format and change record only where
 * the card has them (an older version of the app reads the document as before, ignoring them).
 */
function cardDocument(card: Company): CloudData {
  const document: CloudData = card.toMap2();
  if (card.format !== null) document.format = card.format;
  if (card.changedAt !== null) document.changedAt = card.changedAt;
  if (card.origin !== null) document.origin = card.origin;
  return document;
}

/**
 * The card a cloud document holds, or null (logged by id) when it cannot be read as one: a
 * field that is not text, an id that is not the document's, or a field every stored card has
 * missing.
 */
function readCard(document: CloudDocument): Company | null {
  try {
    const card = Company.fromMap(document.data);
    const { id, ...fields } = card.toMap2();
    if (id === document.id && Object.values(fields).every((value) => value !== null)) return card;
  } catch {
    // logged below, without the document's content
  }
  logLine(`Cloud card ${document.id} cannot be read as a card, and is skipped`);
  return null;
}

function readDeletion(document: CloudDocument): Deletion | null {
  const { id, deletedAt, origin = null } = document.data;
  const time = typeof deletedAt === 'number' && Number.isSafeInteger(deletedAt);
  if (id === document.id && time && (origin === null || typeof origin === 'string')) {
    return { id, deletedAt, origin };
  }
  logLine(`Cloud card deletion ${document.id} cannot be read, and is skipped`);
  return null;
}

/** A cloud step that took longer than its time limit: the run fails as if offline. */
export class CloudTimeoutError extends Error {
  constructor(limit: number) {
    super(`The cloud store did not answer within ${limit / 1000} s`);
    this.name = 'CloudTimeoutError';
  }
}

/** Writes that bring the cloud to a merge's outcome. */
export interface CloudChanges {
  put?: readonly Company[];
  remove?: readonly string[];
  deletions?: readonly Deletion[];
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
   * Card ids are checked before anything is written. Answers the number of writes.
   */
  async writeChanges({ put = [], remove = [], deletions = [] }: CloudChanges): Promise<number> {
    const ids = cardDocumentIds(put);
    const writes: ((batch: CloudBatch) => void)[] = [
      ...put.map((card, i) => (batch: CloudBatch) => {
        batch.set(this._cardDocument(ids[i]), cardDocument(card));
      }),
      ...remove
        .filter((id) => documentIdProblem(id) === null)
        .map((id) => (batch: CloudBatch) => {
          batch.delete(this._cardDocument(id));
        }),
      ...deletions
        .filter(({ id }) => documentIdProblem(id) === null)
        .map(({ id, deletedAt, origin }) => (batch: CloudBatch) => {
          const record = origin === null ? { id, deletedAt } : { id, deletedAt, origin };
          batch.set([...this.userDocument, 'deletions', id], record);
        }),
    ];
    for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
      const batch = this._store.batch();
      for (const write of writes.slice(start, start + BATCH_LIMIT)) write(batch);
      await this._step(() => batch.commit());
    }
    return writes.length;
  }

  /** Every readable card document, in the store's order (a format this version does not know: none). */
  async getCompanies(): Promise<Company[]> {
    const documents = await this._step(() =>
      this._store.getCollection([...this.userDocument, 'cards']),
    );
    return documents.map(readCard).filter((card) => card !== null);
  }

  /** The cards and the deletion records, read together; unreadable documents are skipped. */
  async readAll(): Promise<{ cards: Company[]; deletions: Deletion[] }> {
    const [cards, records] = await Promise.all([
      this.getCompanies(),
      this._step(() => this._store.getCollection([...this.userDocument, 'deletions'])),
    ]);
    return { cards, deletions: records.map(readDeletion).filter((record) => record !== null) };
  }
}
