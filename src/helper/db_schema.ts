import type { SqlConnection } from '../platform/sqlite';
import { inTransaction } from './sql_transaction';

// The tables of kavo.db, and the step that brings a file of any other version to this one.

/** The file's version, in `PRAGMA user_version` (0: a new file). */
const VERSION = 6;

/** The record's columns after the id, with the type each is added with to an older table. */
export const DETAIL_COLUMNS = [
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
export type DetailColumn = (typeof DETAIL_COLUMNS)[number][0];

/** The columns of the first version's tables, in their order. */
export const COLUMNS: Record<'Company' | 'Deals', readonly string[]> = {
  Company: ['id', 'name', 'img', 'numCard', 'isOther'],
  Deals: ['id', 'companyid', 'title', 'desc1', 'desc2', 'imgurl', 'dealurl'],
};

/**
 * What the app keeps of a card beside its "Company" row, by card id: its format, its change
 * record (when it was last added or edited, and the origin drawn when it was first stored), when
 * its barcode was last shown, and the fields a plastic card or another wallet's file adds (flags
 * as 0/1, groups as a JSON list of names).
 */
const CARD_DETAILS = `CREATE TABLE IF NOT EXISTS CardDetails (id TEXT PRIMARY KEY NOT NULL, ${DETAIL_COLUMNS.map(([name, type]) => `${name} ${type}`).join(', ')})`;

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

const DEALS_COLUMNS =
  '(id varchar(20) NOT NULL,companyid varchar(50) NOT NULL,title varchar(100) NOT NULL,desc1 varchar(100) NOT NULL,desc2 varchar(100) NOT NULL,imgurl varchar(200) NOT NULL,dealurl varchar(255))';

const CREATE_STATEMENTS = [
  'CREATE TABLE Cards (id INTEGER PRIMARY KEY AUTOINCREMENT,cardNumber varchar(55) NOT NULL,companyID varchar(55))',
  'CREATE TABLE Company (id varchar(55) NOT NULL,name varchar(55) NOT NULL,img varchar(55) NOT NULL,numCard varchar(55) NOT NULL,isOther varchar(2) NOT NULL)',
  `CREATE TABLE Deals ${DEALS_COLUMNS}`,
  ...RECORD_TABLES,
];

/**
 * Makes an opened file one of this version: a new file gets every table; a file of any other
 * version keeps its tables and gains the ones it lacks (the favourite promotions' in a file of the
 * first release, the record tables) and the columns they lack.
 */
export async function prepareTables(connection: SqlConnection): Promise<void> {
  const [row] = await connection.query('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (version === 0) {
    await createTables(connection);
  } else if (version !== VERSION) {
    await upgradeTables(connection);
  }
}

function createTables(connection: SqlConnection): Promise<void> {
  return inTransaction(connection, async () => {
    for (const statement of CREATE_STATEMENTS) await connection.execute(statement);
    await connection.execute(`PRAGMA user_version = ${VERSION}`);
  });
}

/**
 * An older version of the app marks a file of this version as its own again: what it has
 * already is then left as it is.
 */
function upgradeTables(connection: SqlConnection): Promise<void> {
  return inTransaction(connection, async () => {
    // The first release's files may lack the favourite promotions' table.
    await connection.execute(`CREATE TABLE IF NOT EXISTS Deals ${DEALS_COLUMNS}`);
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
