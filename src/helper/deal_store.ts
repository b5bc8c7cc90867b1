import type { SqlConnection, SqlRow, SqlValue } from '../platform/sqlite';
import { COLUMNS } from './db_schema';
import { inTransaction } from './sql_transaction';

// The favourite promotions: one "Deals" row per favourite.

/**
 * Stores a favourite as the only row of its id: rows of that id stored before go, in the same
 * transaction. Rejects with the statement's error, and then changes nothing.
 */
export function insertDeal(connection: SqlConnection, row: Record<string, SqlValue>) {
  const keys = Object.keys(row);
  const unknown = keys.find((key) => !COLUMNS.Deals.includes(key));
  if (unknown !== undefined) throw new Error(`table Deals has no column named ${unknown}`);
  return inTransaction(connection, async () => {
    await connection.execute('DELETE FROM Deals WHERE id = ?', [row.id ?? null]);
    await connection.execute(
      `INSERT OR REPLACE INTO Deals (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      keys.map((key) => row[key]),
    );
  });
}

export function getDeals(connection: SqlConnection): Promise<SqlRow[]> {
  return connection.query('SELECT * FROM Deals');
}

export function deleteDeal(connection: SqlConnection, id: string): Promise<number> {
  return connection.execute('DELETE FROM Deals WHERE id = ?', [id]);
}
