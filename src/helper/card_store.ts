import type { StoredCard } from '../models/Company';
import type { SqlConnection, SqlRow, SqlValue } from '../platform/sqlite';
import { newCardId } from './card_id';
import { decodedCard, encoded, toRow, type CardRow } from './card_row';
import { changeTimesFrom, nextChangeTime, setLastChangeTime } from './change_clock';
import { COLUMNS, DETAIL_COLUMNS, type DetailColumn } from './db_schema';
import { inTransaction } from './sql_transaction';

// The stored cards: a "Company" row and a "CardDetails" record per card, the deletions recorded
// for a signed-in user, and the cards kept at a sign-out.

/** Every card row with its record's columns, in the table's order. */
const SELECT_CARDS = `SELECT Company.*, ${DETAIL_COLUMNS.map(([name]) => `CardDetails.${name} AS ${name}`).join(', ')} FROM Company LEFT JOIN CardDetails ON CardDetails.id = Company.id ORDER BY Company.rowid`;

/** The record columns that an edit of the card sets (its origin, showing and addition stay). */
const EDITED_COLUMNS = DETAIL_COLUMNS.map(([name]) => name).filter(
  (name) => name !== 'origin' && name !== 'lastShown' && name !== 'addedAt' && name !== 'changedAt',
);

/** Card rows stored by one statement: within the 999 values a statement may bind in any SQLite. */
const CARDS_A_STATEMENT = 50;

/** The change record a new card is stored with. */
export interface NewCardRecord {
  changedAt: number;
  origin: string;
  /** When the card was added: the row's own time when it has one (a copy), else `changedAt`. */
  addedAt: number;
}

export async function selectCards(connection: SqlConnection): Promise<CardRow[]> {
  return (await connection.query(SELECT_CARDS)).map(decodedCard);
}

const isDetail = (name: string): name is DetailColumn =>
  DETAIL_COLUMNS.some(([column]) => column === name);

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
      const company: Record<string, SqlValue> = {};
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

/**
 * Stores new cards, in one transaction: all or none. Each row's record columns are kept, except
 * its change record: a new change time, and a new origin unless the row has one. `stored` is
 * told how many are written as the transaction goes (fifty at a time).
 */
export function insertNewCards(
  connection: SqlConnection,
  rows: readonly CardRow[],
  stored?: (count: number) => void,
): Promise<NewCardRecord[]> {
  return inTransaction(connection, async () => {
    const nextTime = await changeTimesFrom(connection);
    const records = rows.map((row): NewCardRecord => {
      const changedAt = nextTime();
      const origin = typeof row.origin === 'string' ? row.origin : newCardId();
      const addedAt = typeof row.addedAt === 'number' ? row.addedAt : changedAt;
      return { changedAt, origin, addedAt };
    });
    if (records.length === 0) return records;
    await setLastChangeTime(connection, records[records.length - 1].changedAt);
    await insertCards(
      connection,
      rows.map((row, index) => ({ ...row, ...records[index] })),
      stored,
    );
    return records;
  });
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

/**
 * Makes `rows` (with their records, as given) the stored cards, in the transaction under way;
 * cards that are already so, in that order, are left as they are.
 */
export async function replaceCards(
  connection: SqlConnection,
  stored: CardRow[],
  rows: readonly CardRow[],
): Promise<void> {
  if (sameRows(stored, rows)) return;
  await connection.execute('DELETE FROM CardDetails');
  await connection.execute('DELETE FROM Company');
  for (const row of rows) await insertCards(connection, [row]);
}

/**
 * Gives every row with the card's id the card's other four columns, and the id its format, its
 * other edited fields and a new change time (its origin, last showing and addition kept).
 * Answers the time, or null when no row has the id.
 */
export function updateCard(connection: SqlConnection, card: StoredCard): Promise<number | null> {
  const fields = toRow(card);
  return inTransaction(connection, async () => {
    const changed = await connection.execute(
      'UPDATE Company SET name = ?, img = ?, numCard = ?, isOther = ? WHERE id = ?',
      [fields.name, fields.img, fields.numCard, fields.isOther, card.id],
    );
    if (changed === 0) return null;
    const changedAt = await nextChangeTime(connection);
    const columns = [...EDITED_COLUMNS, 'changedAt'];
    await connection.execute(
      `INSERT INTO CardDetails (id, ${columns.join(', ')}) VALUES (?${', ?'.repeat(columns.length)}) ON CONFLICT (id) DO UPDATE SET ${columns.map((name) => `${name} = excluded.${name}`).join(', ')}`,
      [card.id, ...EDITED_COLUMNS.map((name) => encoded(fields[name] ?? null)), changedAt],
    );
    return changedAt;
  });
}

/** Notes that the barcode of the card `id` is shown at `time`. */
export async function noteShown(connection: SqlConnection, id: string, time: number) {
  await connection.execute(
    'INSERT INTO CardDetails (id, lastShown) SELECT ?, ? WHERE EXISTS (SELECT 1 FROM Company WHERE id = ?) ON CONFLICT (id) DO UPDATE SET lastShown = excluded.lastShown',
    [id, time, id],
  );
}

/**
 * Deletes the card rows of `id` and their record. For a signed-in `userId`, in the same
 * transaction, first records the deletion (with a new change time) until the cloud has it.
 * Answers the number of rows deleted.
 */
export function deleteCard(
  connection: SqlConnection,
  id: string,
  userId: string | null,
): Promise<number> {
  return inTransaction(connection, async () => {
    if (userId !== null) {
      const [record] = await connection.query('SELECT origin FROM CardDetails WHERE id = ?', [id]);
      await connection.execute(
        'INSERT OR REPLACE INTO CardDeletions (userId, id, deletedAt, origin) VALUES (?, ?, ?, ?)',
        [
          userId,
          id,
          await nextChangeTime(connection),
          typeof record?.origin === 'string' ? record.origin : null,
        ],
      );
    }
    await connection.execute('DELETE FROM CardDetails WHERE id = ?', [id]);
    return connection.execute('DELETE FROM Company WHERE id = ?', [id]);
  });
}

/**
 * Deletes every card, in one transaction; the next synchronisation of any user reads the whole
 * cloud again. Answers the number of cards deleted.
 */
export function deleteAllCards(connection: SqlConnection): Promise<number> {
  return inTransaction(connection, () => emptied(connection));
}

async function emptied(connection: SqlConnection): Promise<number> {
  await connection.execute('DELETE FROM CloudCursor');
  await connection.execute('DELETE FROM CardDetails');
  return connection.execute('DELETE FROM Company');
}

/** The cards kept for `userId` at a sign-out whose upload the cloud did not confirm. */
export async function parkedCards(connection: SqlConnection, userId: string): Promise<CardRow[]> {
  const [row] = await connection.query('SELECT cards FROM ParkedCards WHERE userId = ?', [userId]);
  return row === undefined ? [] : (JSON.parse(String(row.cards)) as SqlRow[]).map(decodedCard);
}

/**
 * Deletes every card, keeping them (with their records) for `userId`'s next synchronisation,
 * beside any kept before: in one transaction.
 */
export function parkAllCards(connection: SqlConnection, userId: string): Promise<void> {
  return inTransaction(connection, async () => {
    const rows = [...(await parkedCards(connection, userId)), ...(await selectCards(connection))];
    if (rows.length > 0) {
      await connection.execute('INSERT OR REPLACE INTO ParkedCards (userId, cards) VALUES (?, ?)', [
        userId,
        JSON.stringify(rows),
      ]);
    }
    await emptied(connection);
  });
}
