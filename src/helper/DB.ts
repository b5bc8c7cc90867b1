import type { StoredCard } from '../models/Company';
import { port } from '../platform/ports';
import type { SqlConnection, SqlRow, SqlValue } from '../platform/sqlite';
import type { CardRow } from './card_row';
import {
  deleteAllCards,
  deleteCard,
  insertNewCards,
  noteShown,
  parkAllCards,
  selectCards,
  updateCard,
  type NewCardRecord,
} from './card_store';
import { setClockOffset } from './change_clock';
import { prepareTables } from './db_schema';
import { deleteDeal, getDeals, insertDeal } from './deal_store';
import { SerialQueue } from './serial_queue';
import {
  cursorOf,
  deletionsOf,
  dropDeletions,
  noteQuietRun,
  quietSince,
  syncStart,
  writeSync,
  type StoredDeletion,
  type SyncCursor,
  type SyncStart,
  type SyncWrite,
} from './sync_store';
import { inTransaction } from './sql_transaction';

const FILE_NAME = 'kavo.db';

export type DbRow = Record<string, SqlValue>;

/**
 * The local database of stored cards and favourite promotions. All instances share one
 * connection, and every operation runs alone, in the order the operations were called: the
 * tables are in `db_schema`, the cards in `card_store`, the synchronisation's records in
 * `sync_store`, the favourites in `deal_store`.
 */
export class DBHlper {
  private static _db: SqlConnection | null = null;
  private static _opening: Promise<SqlConnection> | null = null;
  /** Operations in the order handed over; each starts when the one before has settled. */
  private static readonly _statements = new SerialQueue();

  get db(): Promise<SqlConnection> {
    if (DBHlper._db !== null) return Promise.resolve(DBHlper._db);
    DBHlper._opening ??= this.initDb().then(
      (connection) => {
        DBHlper._db = connection;
        return connection;
      },
      (error: unknown) => {
        DBHlper._opening = null;
        throw error;
      },
    );
    return DBHlper._opening;
  }

  /** Opens kavo.db in the documents folder, created or brought to this version. */
  async initDb(): Promise<SqlConnection> {
    const driver = port('sqlite');
    const path = driver.join(await driver.documentsDirectory(), FILE_NAME);
    const connection = await driver.open(path);
    try {
      await prepareTables(connection);
    } catch (error) {
      await connection.close();
      throw error;
    }
    return connection;
  }

  /** Queues `work` behind every operation handed over before it. */
  private _run<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return DBHlper._statements.run(async () => work(await this.db));
  }

  /** Stores new cards, all or none, each with a new change record (see `insertNewCards`). */
  insertCompanies(
    rows: readonly CardRow[],
    stored?: (count: number) => void,
  ): Promise<NewCardRecord[]> {
    return this._run((c) => insertNewCards(c, rows, stored));
  }

  /** Stores a new card (as `insertCompanies` does); answers its change record. */
  async insertCompany(row: CardRow): Promise<NewCardRecord> {
    const [record] = await this.insertCompanies([row]);
    return record;
  }

  getCompany(): Promise<CardRow[]> {
    return this._run(selectCards);
  }

  /** Gives every row of the card's id its fields; answers the change time (see `updateCard`). */
  updateCompany(card: StoredCard): Promise<number | null> {
    return this._run((c) => updateCard(c, card));
  }

  /** Deletes the cards of `id`, recording the deletion for a signed-in `userId`. */
  deleteCompany(id: string, userId: string | null = null): Promise<number> {
    return this._run((c) => deleteCard(c, id, userId));
  }

  /** Deletes every card; the next synchronisation of any user reads the whole cloud again. */
  deleteAllCompany(): Promise<number> {
    return this._run(deleteAllCards);
  }

  /** Deletes every card, keeping them for `userId`'s next synchronisation. */
  parkAllCompany(userId: string): Promise<void> {
    return this._run((c) => parkAllCards(c, userId));
  }

  /** Notes that the barcode of the card `id` is shown now; answers the time noted. */
  markShown(id: string): Promise<number> {
    const time = port('clock').now();
    return this._run(async (c) => {
      await noteShown(c, id, time);
      return time;
    });
  }

  /** `userId`'s recorded deletions, oldest first. */
  cardDeletions(userId: string): Promise<StoredDeletion[]> {
    return this._run((c) => deletionsOf(c, userId));
  }

  /** Drops deletion records of `userId` that the cloud holds (not a later one of the same id). */
  dropCardDeletions(userId: string, confirmed: readonly StoredDeletion[]): Promise<void> {
    return this._run((c) => inTransaction(c, () => dropDeletions(c, userId, confirmed)));
  }

  /** What a synchronisation of `userId` starts from, read at one point of the operations' order. */
  syncStart(userId: string): Promise<SyncStart> {
    return this._run((c) => syncStart(c, userId));
  }

  /** Where `userId`'s last synchronisation left off, or null before the first. */
  cloudCursor(userId: string): Promise<SyncCursor | null> {
    return this._run((c) => cursorOf(c, userId));
  }

  /** `userId`'s cursor when the phone has nothing to send (see `quietSince`). */
  quietSince(userId: string): Promise<{ cursor: SyncCursor; now: number } | null> {
    return this._run((c) => quietSince(c, userId));
  }

  /** Notes a run of `userId` at `ranAt` that changed nothing. */
  noteQuietRun(userId: string, ranAt: number): Promise<void> {
    return this._run((c) => noteQuietRun(c, userId, ranAt));
  }

  /** Keeps the estimate of how far the cloud's clock is ahead of the device's, in ms. */
  setClockOffset(offset: number): Promise<void> {
    return this._run((c) => setClockOffset(c, offset));
  }

  /**
   * Gives `userId`'s phone a synchronisation's cards and records in one transaction, keeping
   * what changed on the phone since the run started (see `writeSync`). Answers the cards stored.
   */
  syncCompany(userId: string, write: SyncWrite): Promise<StoredCard[]> {
    return this._run((c) => writeSync(c, userId, write));
  }

  /** Stores a favourite as the only row of its id; rejects with the statement's error. */
  insertDeal(row: DbRow): Promise<void> {
    return this._run((c) => insertDeal(c, row));
  }

  getDeals(): Promise<SqlRow[]> {
    return this._run(getDeals);
  }

  deleteDeal(id: string): Promise<number> {
    return this._run((c) => deleteDeal(c, id));
  }

  /** Closes the shared connection once every operation handed over has run. */
  static async close(): Promise<void> {
    await DBHlper._statements.idle();
    const connection = DBHlper._db;
    DBHlper._db = null;
    DBHlper._opening = null;
    await connection?.close();
  }
}
