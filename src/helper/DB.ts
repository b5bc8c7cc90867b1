import type { Company } from '../models/Company';
import { port } from '../platform/ports';
import type { SqlConnection, SqlRow, SqlValue } from '../platform/sqlite';
import { SerialQueue } from './serial_queue';

const FILE_NAME = 'kavo.db';
const VERSION = 3;

/**
 * What the app keeps of a card beside its "Company" row, by card id. Rows of "Company" that
 * share an id (two cards of one brand) share one record: the last written is theirs.
 */
const CARD_DETAILS =
  'CREATE TABLE IF NOT EXISTS CardDetails (id TEXT PRIMARY KEY NOT NULL, format TEXT)';

const CREATE_STATEMENTS = [
  'CREATE TABLE Cards (id INTEGER PRIMARY KEY AUTOINCREMENT,cardNumber varchar(55) NOT NULL,companyID varchar(55))',
  'CREATE TABLE Company (id varchar(55) NOT NULL,name varchar(55) NOT NULL,img varchar(55) NOT NULL,numCard varchar(55) NOT NULL,isOther varchar(2) NOT NULL)',
  'CREATE TABLE Deals (id varchar(20) NOT NULL,companyid varchar(50) NOT NULL,title varchar(100) NOT NULL,desc1 varchar(100) NOT NULL,desc2 varchar(100) NOT NULL,imgurl varchar(200) NOT NULL,dealurl varchar(255))',
  CARD_DETAILS,
];

/** Every card row with its record's columns, in the table's order. */
const SELECT_CARDS =
  'SELECT Company.*, CardDetails.format AS format FROM Company LEFT JOIN CardDetails ON CardDetails.id = Company.id ORDER BY Company.rowid';

const COLUMNS: Record<'Company' | 'Deals', readonly string[]> = {
  Company: ['id', 'name', 'img', 'numCard', 'isOther'],
  Deals: ['id', 'companyid', 'title', 'desc1', 'desc2', 'imgurl', 'dealurl'],
};

export type DbRow = Record<string, SqlValue>;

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

/** The statement that gives the card id `id` its record. */
function detailsStatement(id: SqlValue, format: SqlValue): [string, SqlValue[]] {
  return ['INSERT OR REPLACE INTO CardDetails (id, format) VALUES (?, ?)', [id, format]];
}

/** A card's "Company" row and its record, from one row holding both. */
async function insertCard(connection: SqlConnection, row: DbRow): Promise<void> {
  const { format = null, ...company } = row;
  await connection.execute(...insertStatement('Company', company));
  await connection.execute(...detailsStatement(company.id ?? null, format));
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
   * Any other version's file keeps its tables and gains the card records. An older version of
   * the app marks a file of this version as its own again: the table is then there already.
   */
  private _onUpgrade(connection: SqlConnection): Promise<void> {
    return inTransaction(connection, async () => {
      await connection.execute(CARD_DETAILS);
      await connection.execute(`PRAGMA user_version = ${VERSION}`);
    });
  }

  /** Queues `work` behind every statement handed over before it. */
  private _run<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return DBHlper._statements.run(async () => work(await this.db));
  }

  /**
   * Stores a card row and, from its "format" key (none counts as null), the record of its id,
   * in one transaction. Completes when both are stored; rejects with the statement's error.
   */
  insertCompany(row: DbRow): Promise<void> {
    return this._run((c) => inTransaction(c, () => insertCard(c, row)));
  }

  getCompany(): Promise<SqlRow[]> {
    return this._run((c) => c.query(SELECT_CARDS));
  }

  /** Gives every row with the card's id the card's other four columns, and the id its format. */
  updateCompany(card: Company): Promise<void> {
    const values = card.toMap();
    return this._run((c) =>
      inTransaction(c, async () => {
        const changed = await c.execute(
          'UPDATE Company SET name = ?, img = ?, numCard = ?, isOther = ? WHERE id = ?',
          [values.name, values.img, values.numCard, values.isOther, card.id],
        );
        if (changed > 0) await c.execute(...detailsStatement(card.id, card.format));
      }),
    );
  }

  deleteCompany(id: string): Promise<number> {
    return this._run((c) =>
      inTransaction(c, async () => {
        await c.execute('DELETE FROM CardDetails WHERE id = ?', [id]);
        return c.execute('DELETE FROM Company WHERE id = ?', [id]);
      }),
    );
  }

  deleteAllCompany(): Promise<number> {
    return this._run((c) =>
      inTransaction(c, async () => {
        await c.execute('DELETE FROM CardDetails');
        return c.execute('DELETE FROM Company');
      }),
    );
  }

  /**
   * In one transaction, reads every card row (as `getCompany` does) and replaces them all, and
   * their records, by the rows that `replace` makes of them. When `replace` or a statement
   * fails, every old row stays.
   */
  replaceAllCompany(replace: (rows: SqlRow[]) => DbRow[]): Promise<void> {
    return this._run((c) =>
      inTransaction(c, async () => {
        const rows = replace(await c.query(SELECT_CARDS));
        await c.execute('DELETE FROM CardDetails');
        await c.execute('DELETE FROM Company');
        for (const row of rows) await insertCard(c, row);
      }),
    );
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
