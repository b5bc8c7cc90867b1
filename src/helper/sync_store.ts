import type { StoredCard } from '../models/Company';
import type { SqlConnection } from '../platform/sqlite';
import type { Deletion } from './card_merge';
import { fromRow, toRow, type CardRow } from './card_row';
import { parkedCards, replaceCards, selectCards } from './card_store';
import { changeTimesFrom, correctedNow, lastChangeTime, setLastChangeTime } from './change_clock';
import { keepingRunChanges } from './run_changes';
import { inTransaction } from './sql_transaction';

// What a synchronisation reads of the phone and writes back to it: the user's recorded
// deletions, the cards kept at their sign-out, their cursor, and the run's one transaction.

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
  /** The stored cards, in their order. */
  stored: StoredCard[];
  /** The cards kept at the user's last sign-out. */
  parked: StoredCard[];
  deletions: StoredDeletion[];
  /** The change clock, handing out times until the run's transaction moves it on. */
  nextTime: () => number;
  /** The user's cursor, or null before the phone's first synchronisation of the user. */
  cursor: SyncCursor | null;
  /** The device's clock corrected by the cloud's offset, when the start was read. */
  now: number;
}

/** What a synchronisation gives the phone, in one transaction. */
export interface SyncWrite {
  /** The merged cards, in the order the phone is to hold them. */
  cards: readonly StoredCard[];
  /** The stored cards when the run started (`syncStart`): a card changed since stays as it is. */
  startedWith: readonly StoredCard[];
  /** Deletion records the cloud now holds: dropped, unless a later deletion replaced one. */
  confirmed: readonly StoredDeletion[];
  /** The latest change time read from the cloud: later changes of this phone get later times. */
  seen: number;
  /**
   * Where the run leaves off: its change clock is the one the transaction ends with, and the
   * cards changed on the phone during the run join its unsent ones.
   */
  cursor: Omit<SyncCursor, 'syncedClock'>;
}

export async function deletionsOf(
  connection: SqlConnection,
  userId: string,
): Promise<StoredDeletion[]> {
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

/** Drops deletion records of `userId` that the cloud holds (not a later one of the same id). */
export async function dropDeletions(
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

export async function cursorOf(
  connection: SqlConnection,
  userId: string,
): Promise<SyncCursor | null> {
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

/** Notes a run of `userId` at `ranAt` that changed nothing: its cursor stays where it was. */
export async function noteQuietRun(connection: SqlConnection, userId: string, ranAt: number) {
  await connection.execute('UPDATE CloudCursor SET ranAt = ? WHERE userId = ?', [ranAt, userId]);
}

const asCards = (rows: readonly CardRow[]) => rows.map(fromRow);

/**
 * What a synchronisation of `userId` starts from: the stored cards, the cards kept at a
 * sign-out, the recorded deletions, the change clock and the user's cursor.
 */
export async function syncStart(connection: SqlConnection, userId: string): Promise<SyncStart> {
  return {
    stored: asCards(await selectCards(connection)),
    parked: asCards(await parkedCards(connection, userId)),
    deletions: await deletionsOf(connection, userId),
    nextTime: await changeTimesFrom(connection),
    cursor: await cursorOf(connection, userId),
    now: await correctedNow(connection),
  };
}

/**
 * `userId`'s cursor and the corrected time, when the phone has nothing to send since the last
 * run: no card changed since, none left unsent, no deletion recorded, none kept at a sign-out.
 * Null otherwise, and before the first run.
 */
export async function quietSince(
  connection: SqlConnection,
  userId: string,
): Promise<{ cursor: SyncCursor; now: number } | null> {
  const cursor = await cursorOf(connection, userId);
  if (cursor === null || cursor.unsent.length > 0) return null;
  const [pending] = await connection.query(
    'SELECT EXISTS (SELECT 1 FROM CardDeletions WHERE userId = ?) OR EXISTS (SELECT 1 FROM ParkedCards WHERE userId = ?) OR EXISTS (SELECT 1 FROM CardDetails WHERE changedAt > ?) AS pending',
    [userId, userId, cursor.syncedClock],
  );
  if (Number(pending?.pending) !== 0) return null;
  return { cursor, now: await correctedNow(connection) };
}

/**
 * One synchronisation's change of `userId`'s phone, in one transaction: the stored cards become
 * the run's, but for those changed on the phone since the run started (`keepingRunChanges`);
 * the cards kept at a sign-out are dropped, as are the confirmed deletions; the clock moves past
 * what was seen, and the cursor is where the run leaves off. When a statement fails, nothing
 * changes. Answers the cards the phone holds now.
 */
export function writeSync(
  connection: SqlConnection,
  userId: string,
  write: SyncWrite,
): Promise<StoredCard[]> {
  return inTransaction(connection, async () => {
    const last = await lastChangeTime(connection);
    const phone = await selectCards(connection);
    const { cards, changed } = keepingRunChanges(write.cards, write.startedWith, asCards(phone));
    await replaceCards(connection, phone, cards.map(toRow));
    await dropDeletions(connection, userId, write.confirmed);
    await connection.execute('DELETE FROM ParkedCards WHERE userId = ?', [userId]);
    const clock = Math.max(last, write.seen);
    if (clock > last) await setLastChangeTime(connection, clock);
    const { cursor } = write;
    const unsent = JSON.stringify([...new Set([...cursor.unsent, ...changed])]);
    await connection.execute(
      'INSERT OR REPLACE INTO CloudCursor (userId, cards, deletions, fullReadAt, ranAt, syncedClock, unsent) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [userId, cursor.cards, cursor.deletions, cursor.fullReadAt, cursor.ranAt, clock, unsent],
    );
    return cards;
  });
}
