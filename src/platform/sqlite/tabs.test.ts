import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BroadcastChannel, locks } from 'node:worker_threads';

import { nodeSqliteDriver } from './node';
import { tabSharedDriver, type TabPlatform } from './tabs';
import type { SqlConnection } from './types';

// Tabs of one browser in one Node process: Node's Web Locks and BroadcastChannel, real SQLite.

let folder: string;
const open: Tab[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kavo-tabs-'));
});

afterEach(async () => {
  for (const tab of open.splice(0)) await tab.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Tab {
  id: string;
  db: SqlConnection;
  sharing: ReturnType<typeof tabSharedDriver>['sharing'];
  /** Notifications heard by the tab's subscriber. */
  heard: number;
  dropped: boolean;
  /** A frozen tab receives nothing (a background tab the browser froze). */
  frozen: boolean;
  close(): Promise<void>;
}

async function tab(id: string, files = { free: true }): Promise<Tab> {
  let receiving: (message: unknown) => void = () => {};
  const platform: TabPlatform = {
    id,
    locks: locks as unknown as TabPlatform['locks'],
    channel(name, receive) {
      const channel = new BroadcastChannel(name);
      receiving = receive;
      channel.onmessage = (event) => {
        if (!made.frozen) receiving((event as { data: unknown }).data);
      };
      return channel;
    },
    filesFree: async () => files.free,
    drop: () => {
      made.dropped = true;
    },
    ackLimitMs: 100,
    filesRetryMs: 20,
  };
  const driver = tabSharedDriver(nodeSqliteDriver(folder), platform);
  const made: Tab = {
    id,
    db: null as unknown as SqlConnection,
    sharing: driver.sharing,
    heard: 0,
    dropped: false,
    frozen: false,
    close: () => driver.sharing.leave(),
  };
  driver.sharing.subscribe(() => (made.heard += 1));
  open.push(made);
  made.db = await driver.open(join(folder, 'kavo.db'));
  return made;
}

/** Waits until `condition` holds, at most two seconds. */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 2000) throw new Error('condition not met within 2 s');
    await new Promise((resume) => setTimeout(resume, 10));
  }
}

const names = async (db: SqlConnection) =>
  (await db.query('SELECT name FROM Company ORDER BY rowid')).map((row) => row.name);

async function withTable(db: SqlConnection): Promise<void> {
  await db.execute('CREATE TABLE IF NOT EXISTS Company (id TEXT, name TEXT)');
}

describe('tabs sharing one database file', () => {
  it("runs a second tab's statements on the first, and tells each of the other's changes", async () => {
    const a = await tab('a');
    await withTable(a.db);
    const b = await tab('b');
    expect(a.sharing.holding).toBe(true);
    expect(b.sharing.holding).toBe(false);

    const heardByA = a.heard;
    await b.db.execute('INSERT INTO Company VALUES (?, ?)', ['1', 'Carrefive']);
    expect(await names(a.db)).toEqual(['Carrefive']);
    await until(() => a.heard > heardByA);

    const heardByB = b.heard;
    const ownHeard = a.heard;
    await a.db.execute('INSERT INTO Company VALUES (?, ?)', ['2', 'Médina Mode']);
    await until(() => b.heard > heardByB);
    expect(await names(b.db)).toEqual(['Carrefive', 'Médina Mode']);
    // A read changes nothing, and a tab is not told of its own change.
    await b.db.query('SELECT * FROM Company');
    await new Promise((resume) => setTimeout(resume, 50));
    expect(a.heard).toBe(ownHeard);
  });

  it("keeps each tab's transaction whole: the other tab's statements wait for its end", async () => {
    const a = await tab('a');
    await withTable(a.db);
    const b = await tab('b');
    await a.db.execute('BEGIN');
    await a.db.execute('INSERT INTO Company VALUES (?, ?)', ['1', 'Carrefive']);
    // B's own transaction begins only after A's, and its read sees A's whole transaction.
    const otherTransaction = (async () => {
      await b.db.execute('BEGIN');
      const seen = await names(b.db);
      await b.db.execute('INSERT INTO Company VALUES (?, ?)', ['3', 'Bleu']);
      await b.db.execute('COMMIT');
      return seen;
    })();
    await new Promise((resume) => setTimeout(resume, 50));
    await a.db.execute('INSERT INTO Company VALUES (?, ?)', ['2', 'Médina Mode']);
    await a.db.execute('COMMIT');
    expect(await otherTransaction).toEqual(['Carrefive', 'Médina Mode']);

    // A transaction rolled back is not seen by the other tab, and tells it nothing.
    const heard = b.heard;
    await a.db.execute('BEGIN');
    await a.db.execute('DELETE FROM Company');
    await a.db.execute('ROLLBACK');
    expect(await names(b.db)).toEqual(['Carrefive', 'Médina Mode', 'Bleu']);
    expect(b.heard).toBe(heard);
  });

  it('rolls back the transaction of a tab that closed during it', async () => {
    const a = await tab('a');
    await withTable(a.db);
    const b = await tab('b');
    await b.db.execute('BEGIN');
    await b.db.execute('INSERT INTO Company VALUES (?, ?)', ['1', 'Carrefive']);
    await b.close();
    await a.db.execute('INSERT INTO Company VALUES (?, ?)', ['2', 'Médina Mode']);
    expect(await names(a.db)).toEqual(['Médina Mode']);
  });

  it('hands the file to the next tab when the holding tab closes', async () => {
    const a = await tab('a');
    await withTable(a.db);
    await a.db.execute('INSERT INTO Company VALUES (?, ?)', ['1', 'Carrefive']);
    const b = await tab('b');
    const c = await tab('c');
    await b.db.execute('BEGIN');
    await b.db.execute('INSERT INTO Company VALUES (?, ?)', ['2', 'lost with a']);
    // A read the closing tab never answered goes to the next holder.
    a.frozen = true;
    const unanswered = names(c.db);
    await new Promise((resume) => setTimeout(resume, 20));
    await a.close();
    await until(() => b.sharing.holding || c.sharing.holding);
    expect(await unanswered).toEqual(['Carrefive']);

    // The transaction begun on the closed tab is gone: its next statement fails, then all works.
    await expect(b.db.execute('INSERT INTO Company VALUES (?, ?)', ['3', 'x'])).rejects.toThrow(
      'closed during a transaction',
    );
    await b.db.execute('ROLLBACK').catch(() => undefined);
    await c.db.execute('INSERT INTO Company VALUES (?, ?)', ['4', 'Médina Mode']);
    expect(await names(b.db)).toEqual(['Carrefive', 'Médina Mode']);
    expect(await names(c.db)).toEqual(['Carrefive', 'Médina Mode']);
  });

  it('says a holding tab that does not answer is unreachable, and takes the file over from it', async () => {
    const a = await tab('a');
    await withTable(a.db);
    const b = await tab('b');
    a.frozen = true;
    const read = names(b.db);
    await until(() => b.sharing.heldElsewhere);

    b.sharing.useHere();
    expect(await read).toEqual([]);
    expect(b.sharing.heldElsewhere).toBe(false);
    expect(b.sharing.holding).toBe(true);
    expect(a.dropped).toBe(true);
  });

  it('waits, saying so, while the file is held outside the tabs (an older version)', async () => {
    const files = { free: false };
    const opening = tab('a', files);
    const [first] = open;
    await until(() => first.sharing.heldElsewhere);
    files.free = true;
    await opening;
    expect(first.sharing.heldElsewhere).toBe(false);
    await withTable(first.db);
    expect(await names(first.db)).toEqual([]);
  });
});
