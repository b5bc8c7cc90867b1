import type { SqlConnection } from '../platform/sqlite';

/** Runs `work` in one transaction: all of its changes, or none when it fails. */
export async function inTransaction<T>(
  connection: SqlConnection,
  work: () => Promise<T>,
): Promise<T> {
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
