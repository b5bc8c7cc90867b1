import { port } from '../platform/ports';
import type { SqlConnection } from '../platform/sqlite';

// The phone's change clock: the times its changes of the cards are stamped with, kept in order
// whatever the device's clock does, and corrected by the cloud's clock as last estimated.

export async function lastChangeTime(connection: SqlConnection): Promise<number> {
  const [row] = await connection.query('SELECT last FROM ChangeClock WHERE id = 0');
  return Number(row?.last ?? 0);
}

export function setLastChangeTime(connection: SqlConnection, time: number): Promise<number> {
  return connection.execute('INSERT OR REPLACE INTO ChangeClock (id, last) VALUES (0, ?)', [time]);
}

async function clockOffset(connection: SqlConnection): Promise<number> {
  const [row] = await connection.query('SELECT offset FROM ClockOffset WHERE id = 0');
  return Number(row?.offset ?? 0);
}

/** Keeps the estimate of how far the cloud's clock is ahead of the device's, in ms. */
export async function setClockOffset(connection: SqlConnection, offset: number): Promise<void> {
  await connection.execute('INSERT OR REPLACE INTO ClockOffset (id, offset) VALUES (0, ?)', [
    offset,
  ]);
}

/** The device's clock corrected by the cloud's offset. */
export async function correctedNow(connection: SqlConnection): Promise<number> {
  return port('clock').now() + (await clockOffset(connection));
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

/** Change times from where the clock stands, until the transaction under way moves it on. */
export async function changeTimesFrom(connection: SqlConnection): Promise<() => number> {
  return changeTimes(await lastChangeTime(connection), await clockOffset(connection));
}

/** Hands out one change time in the transaction under way. */
export async function nextChangeTime(connection: SqlConnection): Promise<number> {
  const time = (await changeTimesFrom(connection))();
  await setLastChangeTime(connection, time);
  return time;
}
