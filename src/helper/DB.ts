import type { Company } from '../models/Company';
import { port } from '../platform/ports';
import type { SqlConnection, SqlRow, SqlValue } from '../platform/sqlite';

const FILE_NAME = 'kavo.db';
const VERSION = 2;

const CREATE_STATEMENTS = [
  'CREATE TABLE Cards (id INTEGER PRIMARY KEY AUTOINCREMENT,cardNumber varchar(55) NOT NULL,companyID varchar(55))',
  'CREATE TABLE Company (id varchar(55) NOT NULL,name varchar(55) NOT NULL,img varchar(55) NOT NULL,numCard varchar(55) NOT NULL,isOther varchar(2) NOT NULL)',
  'CREATE TABLE Deals (id varchar(20) NOT NULL,companyid varchar(50) NOT NULL,title varchar(100) NOT NULL,desc1 varchar(100) NOT NULL,desc2 varchar(100) NOT NULL,imgurl varchar(200) NOT NULL,dealurl varchar(255))',
];

const COLUMNS: Record<'Company' | 'Deals', readonly string[]> = {
  Company: ['id', 'name', 'img', 'numCard', 'isOther'],
  Deals: ['id', 'companyid', 'title', 'desc1', 'desc2', 'imgurl', 'dealurl'],
};

export type DbRow = Record<string, SqlValue>;

/**
 * The local database of stored cards and favourite promotions. All instances share one
 * connection, and every statement runs alone, in the order the operations were called.
 */
export class DBHlper {
  private static _db: SqlConnection | null = null;
  private static _opening: Promise<SqlConnection> | null = null;
  /** The last statement handed over; the next one starts when it has settled. */
  private static _tail: Promise<unknown> = Promise.resolve();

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
        await connection.execute(`PRAGMA user_version = ${VERSION}`);
      }
    } catch (error) {
      await connection.close();
      throw error;
    }
    return connection;
  }

  private async _onCreate(connection: SqlConnection): Promise<void> {
    await connection.execute('BEGIN');
    try {
      for (const statement of CREATE_STATEMENTS) await connection.execute(statement);
      await connection.execute(`PRAGMA user_version = ${VERSION}`);
      await connection.execute('COMMIT');
    } catch (error) {
      await connection.execute('ROLLBACK');
      throw error;
    }
  }

  /** Queues `work` behind every statement handed over before it. */
  private _run<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const result = DBHlper._tail.then(async () => work(await this.db));
    DBHlper._tail = result.catch(() => undefined);
    return result;
  }

  private _insert(table: 'Company' | 'Deals', row: DbRow): Promise<void> {
    const keys = Object.keys(row);
    const unknown = keys.find((key) => !COLUMNS[table].includes(key));
    if (unknown !== undefined) {
      return Promise.reject(new Error(`table ${table} has no column named ${unknown}`));
    }
    const sql = `INSERT OR REPLACE INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    const args = keys.map((key) => row[key]);
    return this._run(async (c) => {
      await c.execute(sql, args);
    });
  }

  /** Completes when the row is stored; rejects with the statement's error. */
  insertCompany(row: DbRow): Promise<void> {
    return this._insert('Company', row);
  }

  getCompany(): Promise<SqlRow[]> {
    return this._run((c) => c.query('SELECT * FROM Company'));
  }

  /** Gives every row with the card's id the card's other four columns. */
  updateCompany(card: Company): Promise<void> {
    const values = card.toMap();
    return this._run(async (c) => {
      await c.execute(
        'UPDATE Company SET name = ?, img = ?, numCard = ?, isOther = ? WHERE id = ?',
        [values.name, values.img, values.numCard, values.isOther, card.id],
      );
    });
  }

  deleteCompany(id: string): Promise<number> {
    return this._run((c) => c.execute('DELETE FROM Company WHERE id = ?', [id]));
  }

  deleteAllCompany(): Promise<number> {
    return this._run((c) => c.execute('DELETE FROM Company'));
  }

  /** Completes when the row is stored; rejects with the statement's error. */
  insertDeal(row: DbRow): Promise<void> {
    return this._insert('Deals', row);
  }

  getDeals(): Promise<SqlRow[]> {
    return this._run((c) => c.query('SELECT * FROM Deals'));
  }

  deleteDeal(id: string): Promise<number> {
    return this._run((c) => c.execute('DELETE FROM Deals WHERE id = ?', [id]));
  }

  /** Closes the shared connection once every statement handed over has run (tests, benchmarks). */
  static async close(): Promise<void> {
    await DBHlper._tail;
    const connection = DBHlper._db;
    DBHlper._db = null;
    DBHlper._opening = null;
    await connection?.close();
  }
}
