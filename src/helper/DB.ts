import type { Company } from '../models/Company';
import { port } from '../platform/ports';
import type { SqlConnection, SqlRow, SqlValue } from '../platform/sqlite';
import { newCardId } from './card_id';
import { toRow } from './card_row_codec';
import type { Deletion } from './card_merge';
import { SerialQueue } from './serial_queue';

const FILE_NAME = 'kavo.db';
const VERSION = 6;

/** The record's columns after the id, with the type each is added with to an older table. */
const DETAIL_COLUMNS = [
  ['format', 'TEXT'],
  ['changedAt', 'INTEGER'],
  ['origin', 'TEXT'],
  ['lastShown', 'INTEGER'],
  ['barcodeValue', 'TEXT'],
  ['barcodeEncoding', 'TEXT'],
  ['note', 'TEXT'],
  ['validFrom', 'INTEGER'],
  ['expiry', 'INTEGER'],
  ['balance', 'TEXT'],
  ['balanceUnit', 'TEXT'],
  ['pinned', 'INTEGER'],
  ['archived', 'INTEGER'],
  ['color', 'INTEGER'],
  ['groups', 'TEXT'],
  ['addedAt', 'INTEGER'],
] as const;
type DetailColumn = (typeof DETAIL_COLUMNS)[number][0];

/**
 * What the app keeps of a card beside its "Company" row, by card id: its format, its change
 * record (when it was last added or edited, and the origin drawn when it was first stored), when
 * its barcode was last shown, and the fields a plastic card or another wallet's file adds (flags
 * as 0/1, groups as a JSON list of names).
 */
const CARD_DETAILS = `CREATE TABLE IF NOT EXISTS CardDetails (id TEXT PRIMARY KEY NOT NULL, ${DETAIL_COLUMNS.map(([name, type]) => `${name} ${type}`).join(', ')})`;
/** The record columns that an edit of the card sets (its origin, showing and addition stay). */
const EDITED_COLUMNS = DETAIL_COLUMNS.map(([name]) => name).filter(
  (name) => name !== 'origin' && name !== 'lastShown' && name !== 'addedAt' && name !== 'changedAt',
);

/** Cards deleted while a user was signed in, until the cloud has the deletion. */
const CARD_DELETIONS =
  'CREATE TABLE IF NOT EXISTS CardDeletions (userId TEXT NOT NULL, id TEXT NOT NULL, deletedAt INTEGER NOT NULL, origin TEXT, PRIMARY KEY (userId, id))';
/** A signed-out user's cards whose upload the cloud did not confirm, as a JSON list of rows. */
const PARKED_CARDS =
  'CREATE TABLE IF NOT EXISTS ParkedCards (userId TEXT PRIMARY KEY NOT NULL, cards TEXT NOT NULL)';
/** The last change time handed out (its only row has the id 0). */
const CHANGE_CLOCK =
  'CREATE TABLE IF NOT EXISTS ChangeClock (id INTEGER PRIMARY KEY CHECK (id = 0), last INTEGER NOT NULL)';

/** How far the cloud's clock is ahead of the device's, as last estimated (its only row: id 0). */
const CLOCK_OFFSET =
  'CREATE TABLE IF NOT EXISTS ClockOffset (id INTEGER PRIMARY KEY CHECK (id = 0), offset INTEGER NOT NULL)';
/**
 * Where a user's last synchronisation left off: the latest cloud times of the card documents and
 * deletion records it read (microseconds), when it last read them all and when it ran (corrected
 * times), the change clock when it ended (later changes are the phone's own), and the ids of
 * cards it could not send, as a JSON list.
 */
const CLOUD_CURSOR =
  'CREATE TABLE IF NOT EXISTS CloudCursor (userId TEXT PRIMARY KEY NOT NULL, cards INTEGER NOT NULL, deletions INTEGER NOT NULL, fullReadAt INTEGER NOT NULL, ranAt INTEGER NOT NULL, syncedClock INTEGER NOT NULL, unsent TEXT NOT NULL)';

const RECORD_TABLES = [
  CARD_DETAILS,
  CARD_DELETIONS,
  PARKED_CARDS,
  CHANGE_CLOCK,
  CLOCK_OFFSET,
  CLOUD_CURSOR,
];
/** Columns that a record table of an earlier version may lack, added by the upgrade. */
const ADDED_COLUMNS = [
  ['CardDetails', DETAIL_COLUMNS],
  ['CardDeletions', [['origin', 'TEXT']]],
] as const;

const CREATE_STATEMENTS = [
  'CREATE TABLE Cards (id INTEGER PRIMARY KEY AUTOINCREMENT,cardNumber varchar(55) NOT NULL,companyID varchar(55))',
  'CREATE TABLE Company (id varchar(55) NOT NULL,name varchar(55) NOT NULL,img varchar(55) NOT NULL,numCard varchar(55) NOT NULL,isOther varchar(2) NOT NULL)',
  'CREATE TABLE Deals (id varchar(20) NOT NULL,companyid varchar(50) NOT NULL,title varchar(100) NOT NULL,desc1 varchar(100) NOT NULL,desc2 varchar(100) NOT NULL,imgurl varchar(200) NOT NULL,dealurl varchar(255))',
  ...RECORD_TABLES,
];

/** Every card row with its record's columns, in the table's order. */
const SELECT_CARDS = `SELECT Company.*, ${DETAIL_COLUMNS.map(([name]) => `CardDetails.${name} AS ${name}`).join(', ')} FROM Company LEFT JOIN CardDetails ON CardDetails.id = Company.id ORDER BY Company.rowid`;

const COLUMNS: Record<'Company' | 'Deals', readonly string[]> = {
  Company: ['id', 'name', 'img', 'numCard', 'isOther'],
  Deals: ['id', 'companyid', 'title', 'desc1', 'desc2', 'imgurl', 'dealurl'],
};

export type DbRow = Record<string, SqlValue>;

/** A card as the data layer takes and gives it: its columns, with flags and groups decoded. */
export type CardRow = Record<string, SqlValue | boolean | readonly string[]>;

/** The column value of a card field: flags as 0/1, groups as JSON (none: null). */
function encoded(value: CardRow[string]): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value)) return value.length === 0 ? null : JSON.stringify(value);
  return value as SqlValue;
}

function groupsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((name): name is string => typeof name === 'string');
  if (typeof value !== 'string') return [];
  try {
    return groupsOf(JSON.parse(value));
  } catch {
    return [];
  }
}

/**
 * A stored card row (or one kept at a sign-out, of any version) with its flags and groups read,
 * and the record columns it lacks (an older version's) as null.
 */
function decodedCard(row: SqlRow): CardRow {
  return {
    ...Object.fromEntries(DETAIL_COLUMNS.map(([name]) => [name, null])),
    ...row,
    pinned: row.pinned === 1 || (row.pinned as unknown) === true,
    archived: row.archived === 1 || (row.archived as unknown) === true,
    groups: groupsOf(row.groups),
  };
}

async function selectCards(connection: SqlConnection): Promise<CardRow[]> {
  return (await connection.query(SELECT_CARDS)).map(decodedCard);
}

/** Runs `work` in one transaction: all of its changes, or none when it fails. */
async function inTransaction<T>(connection: SqlConnection, work: () => Promise<T>): Promise<T> {
  await connection.execute('BEGIN');
  let result: T;
  try {
    result = await work();
  } catch (error) {
    // SQLite may have rolled back by itself already; either way the error is the one to report.
    await connection.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
  await connection.execute('COMMIT');
  return result;
}

function insertStatement(table: 'Company' | 'Deals', row: DbRow): [string, SqlValue[]] {
  const keys = Object.keys(row);
  const unknown = keys.find((key) => !COLUMNS[table].includes(key));
  if (unknown !== undefined) throw new Error(`table ${table} has no column named ${unknown}`);
  return [
    `INSERT OR REPLACE INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((key) => row[key]),
  ];
}

const isDetail = (name: string): name is DetailColumn =>
  DETAIL_COLUMNS.some(([column]) => column === name);

/** Card rows stored by one statement: within the 999 values a statement may bind in any SQLite. */
const CARDS_A_STATEMENT = 50;

/** One statement that inserts every row of `table`, each with all of its `columns`. */
function insertRows(table: string, columns: readonly string[], rows: SqlValue[][]) {
  const values = `(${columns.map(() => '?').join(', ')})`;
  return [
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => values).join(', ')}`,
    rows.flat(),
  ] as const;
}

/**
 * Cards' "Company" rows and their records, from rows holding both (a missing column: null), in
 * their order, fifty cards a statement; `stored` is told the count after each statement.
 */
async function insertCards(
  connection: SqlConnection,
  rows: readonly CardRow[],
  stored?: (count: number) => void,
): Promise<void> {
  const details = DETAIL_COLUMNS.map(([name]) => name);
  for (let at = 0; at < rows.length; at += CARDS_A_STATEMENT) {
    const batch = rows.slice(at, at + CARDS_A_STATEMENT);
    const companies = batch.map((row) => {
      const company: DbRow = {};
      for (const [name, value] of Object.entries(row)) {
        if (!isDetail(name)) company[name] = value as SqlValue;
      }
      const unknown = Object.keys(company).find((key) => !COLUMNS.Company.includes(key));
      if (unknown !== undefined) throw new Error(`table Company has no column named ${unknown}`);
      return COLUMNS.Company.map((name) => company[name] ?? null);
    });
    await connection.execute(...insertRows('Company', COLUMNS.Company, companies));
    const records = batch.map((row) => [
      (row.id ?? null) as SqlValue,
      ...details.map((name) => encoded(row[name] ?? null)),
    ]);
    await connection.execute(...insertRows('CardDetails', ['id', ...details], records));
    stored?.(at + batch.length);
  }
}

/** A card's "Company" row and its record, from one row holding both. */
function insertCard(connection: SqlConnection, row: CardRow): Promise<void> {
  return insertCards(connection, [row]);
}

async function lastChangeTime(connection: SqlConnection): Promise<number> {
  const [row] = await connection.query('SELECT last FROM ChangeClock WHERE id = 0');
  return Number(row?.last ?? 0);
}

function setLastChangeTime(connection: SqlConnection, time: number): Promise<number> {
  return connection.execute('INSERT OR REPLACE INTO ChangeClock (id, last) VALUES (0, ?)', [time]);
}

async function clockOffset(connection: SqlConnection): Promise<number> {
  const [row] = await connection.query('SELECT offset FROM ClockOffset WHERE id = 0');
  return Number(row?.offset ?? 0);
}

/**
 * Change times: the device's clock corrected by `offset` (the cloud's clock), or just after the
 * last time handed out or seen when that is not past it, so that the phone's own changes keep
 * their order whatever its clock does.
 */
function changeTimes(last: number, offset: number): () => number {
  let previous = last;
  return () => (previous = Math.max(port('clock').now() + offset, previous + 1));
}

/** Hands out one change time in the transaction under way. */
async function nextChangeTime(connection: SqlConnection): Promise<number> {
  const last = await lastChangeTime(connection);
  const time = changeTimes(last, await clockOffset(connection))();
  await setLastChangeTime(connection, time);
  return time;
}

/** The change record a new card is stored with. */
export interface NewCardRecord {
  changedAt: number;
  origin: string;
  /** When the card was added: the row's own time when it has one (a copy), else `changedAt`. */
  addedAt: number;
}

/** A card deleted while its user was signed in, whose deletion the cloud has not confirmed. */
export type StoredDeletion = Deletion;

/** Where a user's last synchronisation left off (see `CloudCursor`). */
export interface SyncCursor {
  /** The latest cloud times read of card documents and of deletion records, in microseconds. */
  cards: number;
  deletions: number;
  fullReadAt: number;
  ranAt: number;
  /** The change clock when the run ended: a later change time is a change of this phone. */
  syncedClock: number;
  /** Cards that the cloud refused or that changed during the run: still to be sent. */
  unsent: string[];
}

/** What a synchronisation starts from on the phone. */
export interface SyncStart {
  rows: CardRow[];
  parked: CardRow[];
  deletions: StoredDeletion[];
  nextTime: () => number;
  /** The user's cursor, or null before the phone's first synchronisation of the user. */
  cursor: SyncCursor | null;
  /** The device's clock corrected by the cloud's offset, when the start was read. */
  now: number;
}

/** What a synchronisation makes of the phone's cards, in one transaction. */
export interface SyncOutcome {
  /** The card rows (with their records) that replace every stored card. */
  rows: CardRow[];
  /** Deletion records the cloud now holds: dropped, unless a later deletion replaced one. */
  confirmed: readonly StoredDeletion[];
  /** The latest change time read from the cloud: later changes of this phone get later times. */
  seen: number;
  /** Where the run leaves off (its change clock is the one the transaction ends with). */
  cursor?: Omit<SyncCursor, 'syncedClock'>;
}

/** Whether `rows` are the `stored` rows, in their order, in every column they give. */
function sameRows(stored: CardRow[], rows: readonly CardRow[]): boolean {
  return (
    stored.length === rows.length &&
    rows.every((row, i) =>
      Object.entries(row).every(
        ([column, value]) => encoded(stored[i][column] ?? null) === encoded(value),
      ),
    )
  );
}

async function deletionsOf(connection: SqlConnection, userId: string): Promise<StoredDeletion[]> {
  const rows = await connection.query(
    'SELECT id, deletedAt, origin FROM CardDeletions WHERE userId = ? ORDER BY deletedAt',
    [userId],
  );
  return rows.map((row) => ({
    id: String(row.id),
    deletedAt: Number(row.deletedAt),
    origin: typeof row.origin === 'string' ? row.origin : null,
  }));
}

async function cursorOf(connection: SqlConnection, userId: string): Promise<SyncCursor | null> {
  const [row] = await connection.query('SELECT * FROM CloudCursor WHERE userId = ?', [userId]);
  if (row === undefined) return null;
  const unsent: unknown = JSON.parse(String(row.unsent));
  return {
    cards: Number(row.cards),
    deletions: Number(row.deletions),
    fullReadAt: Number(row.fullReadAt),
    ranAt: Number(row.ranAt),
    syncedClock: Number(row.syncedClock),
    unsent: Array.isArray(unsent) ? unsent.map(String) : [],
  };
}

async function parkedRows(connection: SqlConnection, userId: string): Promise<CardRow[]> {
  const [row] = await connection.query('SELECT cards FROM ParkedCards WHERE userId = ?', [userId]);
  return row === undefined ? [] : (JSON.parse(String(row.cards)) as SqlRow[]).map(decodedCard);
}

async function dropDeletions(
  connection: SqlConnection,
  userId: string,
  confirmed: readonly StoredDeletion[],
): Promise<void> {
  for (const { id, deletedAt } of confirmed) {
    await connection.execute(
      'DELETE FROM CardDeletions WHERE userId = ? AND id = ? AND deletedAt <= ?',
      [userId, id, deletedAt],
    );
  }
}

/**
 * The local database of stored cards and favourite promotions. All instances share one
 * connection, and every statement runs alone, in the order the operations were called.
 */
export class DBHlper {
  private static _db: SqlConnection | null = null;
  private static _opening: Promise<SqlConnection> | null = null;
  /** Statements in the order handed over; each starts when the one before has settled. */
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

  async initDb(): Promise<SqlConnection> {
    const driver = port('sqlite');
    const path = driver.join(await driver.documentsDirectory(), FILE_NAME);
    const connection = await driver.open(path);
    try {
      const [row] = await connection.query('PRAGMA user_version');
      const version = Number(row?.user_version ?? 0);
      if (version === 0) {
        await this._onCreate(connection);
      } else if (version !== VERSION) {
        await this._onUpgrade(connection);
      }
    } catch (error) {
      await connection.close();
      throw error;
    }
    return connection;
  }

  private _onCreate(connection: SqlConnection): Promise<void> {
    return inTransaction(connection, async () => {
      for (const statement of CREATE_STATEMENTS) await connection.execute(statement);
      await connection.execute(`PRAGMA user_version = ${VERSION}`);
    });
  }

  /**
   * Any other version's file keeps its tables and gains the card records and the columns its
   * record tables lack. An older version of the app marks a file of this version as its own
   * again: what it has already is then left as it is.
   */
  private _onUpgrade(connection: SqlConnection): Promise<void> {
    return inTransaction(connection, async () => {
      for (const statement of RECORD_TABLES) await connection.execute(statement);
      for (const [table, columns] of ADDED_COLUMNS) {
        const present = new Set(
          (await connection.query(`PRAGMA table_info(${table})`)).map((row) => row.name),
        );
        for (const [name, type] of columns) {
          if (!present.has(name)) {
            await connection.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
          }
        }
      }
      await connection.execute(`PRAGMA user_version = ${VERSION}`);
    });
  }

  /** Queues `work` behind every statement handed over before it. */
  private _run<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return DBHlper._statements.run(async () => work(await this.db));
  }

  /**
   * Stores new cards, in one transaction: all or none. Each row's record columns are kept,
   * except its change record: a new change time, and a new origin unless the row has one.
   * `stored` is told how many are written as the transaction goes (fifty at a time).
   */
  insertCompanies(
    rows: readonly CardRow[],
    stored?: (count: number) => void,
  ): Promise<NewCardRecord[]> {
    return this._run((c) =>
      inTransaction(c, async () => {
        const nextTime = changeTimes(await lastChangeTime(c), await clockOffset(c));
        const records = rows.map((row): NewCardRecord => {
          const changedAt = nextTime();
          const origin = typeof row.origin === 'string' ? row.origin : newCardId();
          const addedAt = typeof row.addedAt === 'number' ? row.addedAt : changedAt;
          return { changedAt, origin, addedAt };
        });
        if (records.length === 0) return records;
        await setLastChangeTime(c, records[records.length - 1].changedAt);
        await insertCards(
          c,
          rows.map((row, index) => ({ ...row, ...records[index] })),
          stored,
        );
        return records;
      }),
    );
  }

  /** Stores a new card (as `insertCompanies` does); answers its change record. */
  async insertCompany(row: CardRow): Promise<NewCardRecord> {
    const [record] = await this.insertCompanies([row]);
    return record;
  }

  getCompany(): Promise<CardRow[]> {
    return this._run(selectCards);
  }

  /**
   * Gives every row with the card's id the card's other four columns, and the id its format, its
   * other edited fields and a new change time (its origin, last showing and addition kept).
   * Answers the time, or null when no row has the id.
   */
  updateCompany(card: Company): Promise<number | null> {
    const fields = toRow(card);
    return this._run((c) =>
      inTransaction(c, async () => {
        const changed = await c.execute(
          'UPDATE Company SET name = ?, img = ?, numCard = ?, isOther = ? WHERE id = ?',
          [fields.name, fields.img, fields.numCard, fields.isOther, card.id],
        );
        if (changed === 0) return null;
        const changedAt = await nextChangeTime(c);
        const columns = [...EDITED_COLUMNS, 'changedAt'];
        await c.execute(
          `INSERT INTO CardDetails (id, ${columns.join(', ')}) VALUES (?${', ?'.repeat(columns.length)}) ON CONFLICT (id) DO UPDATE SET ${columns.map((name) => `${name} = excluded.${name}`).join(', ')}`,
          [card.id, ...EDITED_COLUMNS.map((name) => encoded(fields[name] ?? null)), changedAt],
        );
        return changedAt;
      }),
    );
  }

  /**
   * Deletes the card rows of `id` and their record. For a signed-in `userId`, in the same
   * transaction, first records the deletion (with a new change time) until the cloud has it.
   */
  deleteCompany(id: string, userId: string | null = null): Promise<number> {
    return this._run((c) =>
      inTransaction(c, async () => {
        if (userId !== null) {
          const [record] = await c.query('SELECT origin FROM CardDetails WHERE id = ?', [id]);
          await c.execute(
            'INSERT OR REPLACE INTO CardDeletions (userId, id, deletedAt, origin) VALUES (?, ?, ?, ?)',
            [
              userId,
              id,
              await nextChangeTime(c),
              typeof record?.origin === 'string' ? record.origin : null,
            ],
          );
        }
        await c.execute('DELETE FROM CardDetails WHERE id = ?', [id]);
        return c.execute('DELETE FROM Company WHERE id = ?', [id]);
      }),
    );
  }

  /** Deletes every card; the next synchronisation of any user reads the whole cloud again. */
  deleteAllCompany(): Promise<number> {
    return this._run((c) =>
      inTransaction(c, async () => {
        await c.execute('DELETE FROM CloudCursor');
        await c.execute('DELETE FROM CardDetails');
        return c.execute('DELETE FROM Company');
      }),
    );
  }

  /**
   * Deletes every card, keeping them (with their records) for `userId`'s next synchronisation,
   * beside any kept before: in one transaction.
   */
  parkAllCompany(userId: string): Promise<void> {
    return this._run((c) =>
      inTransaction(c, async () => {
        const rows = [...(await parkedRows(c, userId)), ...(await selectCards(c))];
        if (rows.length > 0) {
          await c.execute('INSERT OR REPLACE INTO ParkedCards (userId, cards) VALUES (?, ?)', [
            userId,
            JSON.stringify(rows),
          ]);
        }
        await c.execute('DELETE FROM CloudCursor');
        await c.execute('DELETE FROM CardDetails');
        await c.execute('DELETE FROM Company');
      }),
    );
  }

  /** The cards kept for `userId` at a sign-out whose upload the cloud did not confirm. */
  parkedCompany(userId: string): Promise<CardRow[]> {
    return this._run((c) => parkedRows(c, userId));
  }

  /** `userId`'s recorded deletions, oldest first. */
  cardDeletions(userId: string): Promise<StoredDeletion[]> {
    return this._run((c) => deletionsOf(c, userId));
  }

  /**
   * What a synchronisation of `userId` starts from, read at one point of the statement order:
   * the stored cards, the cards kept at a sign-out, the recorded deletions, the change clock
   * (to hand out change times until the run's transaction moves it on) and the user's cursor.
   */
  syncStart(userId: string): Promise<SyncStart> {
    return this._run(async (c) => {
      const offset = await clockOffset(c);
      return {
        rows: await selectCards(c),
        parked: await parkedRows(c, userId),
        deletions: await deletionsOf(c, userId),
        nextTime: changeTimes(await lastChangeTime(c), offset),
        cursor: await cursorOf(c, userId),
        now: port('clock').now() + offset,
      };
    });
  }

  /** Where `userId`'s last synchronisation left off, or null before the first. */
  cloudCursor(userId: string): Promise<SyncCursor | null> {
    return this._run((c) => cursorOf(c, userId));
  }

  /**
   * `userId`'s cursor and the corrected time, when the phone has nothing to send since the last
   * run: no card changed since, none left unsent, no deletion recorded, none kept at a sign-out.
   * Null otherwise, and before the first run.
   */
  quietSince(userId: string): Promise<{ cursor: SyncCursor; now: number } | null> {
    return this._run(async (c) => {
      const cursor = await cursorOf(c, userId);
      if (cursor === null || cursor.unsent.length > 0) return null;
      const [pending] = await c.query(
        'SELECT EXISTS (SELECT 1 FROM CardDeletions WHERE userId = ?) OR EXISTS (SELECT 1 FROM ParkedCards WHERE userId = ?) OR EXISTS (SELECT 1 FROM CardDetails WHERE changedAt > ?) AS pending',
        [userId, userId, cursor.syncedClock],
      );
      if (Number(pending?.pending) !== 0) return null;
      return { cursor, now: port('clock').now() + (await clockOffset(c)) };
    });
  }

  /** Notes a run of `userId` at `ranAt` that changed nothing: its cursor stays where it was. */
  noteQuietRun(userId: string, ranAt: number): Promise<void> {
    return this._run(async (c) => {
      await c.execute('UPDATE CloudCursor SET ranAt = ? WHERE userId = ?', [ranAt, userId]);
    });
  }

  /** Keeps the estimate of how far the cloud's clock is ahead of the device's, in ms. */
  setClockOffset(offset: number): Promise<void> {
    return this._run(async (c) => {
      await c.execute('INSERT OR REPLACE INTO ClockOffset (id, offset) VALUES (0, ?)', [offset]);
    });
  }

  /** Drops deletion records of `userId` that the cloud holds (not a later one of the same id). */
  dropCardDeletions(userId: string, confirmed: readonly StoredDeletion[]): Promise<void> {
    return this._run((c) => inTransaction(c, () => dropDeletions(c, userId, confirmed)));
  }

  /**
   * One synchronisation's change of `userId`'s phone, in one transaction: `sync` makes the new
   * card rows of the stored ones, given the change clock; the kept cards of a sign-out are then
   * dropped, as are the confirmed deletions, and the clock moves past what was seen. When `sync`
   * or a statement fails, nothing changes.
   */
  syncCompany(userId: string, sync: (rows: CardRow[], nextTime: () => number) => SyncOutcome) {
    return this._run((c) =>
      inTransaction(c, async () => {
        const last = await lastChangeTime(c);
        let latest = last;
        const times = changeTimes(last, await clockOffset(c));
        const stored = await selectCards(c);
        const outcome = sync(stored, () => (latest = times()));
        // A run that changes no card (most starts) leaves the rows as they are.
        if (!sameRows(stored, outcome.rows)) {
          await c.execute('DELETE FROM CardDetails');
          await c.execute('DELETE FROM Company');
          for (const row of outcome.rows) await insertCard(c, row);
        }
        await dropDeletions(c, userId, outcome.confirmed);
        await c.execute('DELETE FROM ParkedCards WHERE userId = ?', [userId]);
        const clock = Math.max(latest, outcome.seen);
        if (clock > last) await setLastChangeTime(c, clock);
        if (outcome.cursor !== undefined) {
          const { cards, deletions, fullReadAt, ranAt, unsent } = outcome.cursor;
          await c.execute(
            'INSERT OR REPLACE INTO CloudCursor (userId, cards, deletions, fullReadAt, ranAt, syncedClock, unsent) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [userId, cards, deletions, fullReadAt, ranAt, clock, JSON.stringify(unsent)],
          );
        }
      }),
    );
  }

  /** Notes that the barcode of the card `id` is shown now; answers the time noted. */
  markShown(id: string): Promise<number> {
    const time = port('clock').now();
    return this._run(async (c) => {
      await c.execute(
        'INSERT INTO CardDetails (id, lastShown) SELECT ?, ? WHERE EXISTS (SELECT 1 FROM Company WHERE id = ?) ON CONFLICT (id) DO UPDATE SET lastShown = excluded.lastShown',
        [id, time, id],
      );
      return time;
    });
  }

  /**
   * Stores a favourite as the only row of its id: rows of that id stored before go, in the same
   * transaction. Completes when the row is stored; rejects with the statement's error.
   */
  insertDeal(row: DbRow): Promise<void> {
    return this._run((c) =>
      inTransaction(c, async () => {
        await c.execute('DELETE FROM Deals WHERE id = ?', [row.id ?? null]);
        await c.execute(...insertStatement('Deals', row));
      }),
    );
  }

  getDeals(): Promise<SqlRow[]> {
    return this._run((c) => c.query('SELECT * FROM Deals'));
  }

  deleteDeal(id: string): Promise<number> {
    return this._run((c) => c.execute('DELETE FROM Deals WHERE id = ?', [id]));
  }

  /** Closes the shared connection once every statement handed over has run (tests, benchmarks). */
  static async close(): Promise<void> {
    await DBHlper._statements.idle();
    const connection = DBHlper._db;
    DBHlper._db = null;
    DBHlper._opening = null;
    await connection?.close();
  }
}
