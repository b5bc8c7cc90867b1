import { join } from 'node:path';

import { changedCard, storedCard } from '../models/Company';
import { installPorts } from '../platform/ports';
import { openNodeConnection } from '../platform/sqlite/node';
import type { SqlConnection, SqlDriver, SqlValue } from '../platform/sqlite';
import { freshDatabase, writeVersionTwoFile } from '../testing/support';
import { syncWrite } from '../testing/sync_write';
import { DBHlper } from './DB';
import { fromRow } from './card_row';

const card = (id: string, numCard = '1', img = 'https://x/logo.png') => ({
  id,
  name: 'Mercato',
  img,
  numCard,
  isOther: '0',
});

const deal = (id: string, dealurl: string | null = 'https://x/promo') => ({
  id,
  companyid: 'b1',
  title: 'Promo',
  desc1: 'Un',
  desc2: 'Deux',
  imgurl: 'https://x/p.png',
  dealurl,
});

/** The newer fields of a card, as a card stored before them reads. */
const newDefaults = {
  barcodeValue: null,
  barcodeEncoding: null,
  note: null,
  validFrom: null,
  expiry: null,
  balance: null,
  balanceUnit: null,
  pinned: false,
  archived: false,
  color: null,
  groups: [],
  addedAt: null,
};
const noRecord = { format: null, changedAt: null, origin: null, lastShown: null, ...newDefaults };

/** Every newer field set, as a card of another wallet's file may have them. */
const everyField = {
  barcodeValue: '2200000012345',
  barcodeEncoding: 'ISO-8859-1',
  note: 'Carte de la voisine\nà rendre',
  validFrom: 1_600_000_000_000,
  expiry: 1_900_000_000_000,
  balance: '-3.75',
  balanceUnit: 'TND',
  pinned: true,
  archived: true,
  color: -10902850,
  groups: ['Courses', 'Famille'],
};

let driver: Awaited<ReturnType<typeof freshDatabase>>;
let db: DBHlper;

beforeEach(async () => {
  driver = await freshDatabase();
  db = new DBHlper();
});

afterAll(() => DBHlper.close());

/** Opens the database again on a connection whose statements go through `through`. */
async function reopenedWith(
  through: (
    execute: SqlConnection['execute'],
    sql: string,
    args?: readonly SqlValue[],
  ) => Promise<number>,
): Promise<void> {
  await DBHlper.close();
  installPorts({
    sqlite: {
      ...driver,
      async open(path) {
        const connection = await driver.open(path);
        return { ...connection, execute: (sql, args) => through(connection.execute, sql, args) };
      },
    },
  });
}

/** The cards kept for `userId` at a sign-out, as a synchronisation starts from them. */
const parked = async (userId: string) =>
  (await new DBHlper().syncStart(userId)).parked.map((c) => c.toFields());

describe('opening kavo.db', () => {
  it('creates the tables in order, at version 6, in the documents folder', async () => {
    expect(await db.getCompany()).toEqual([]);
    await DBHlper.close();
    const raw = openNodeConnection(join(driver.directory, 'kavo.db'));
    const tables = await raw.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'Cards',
      'Company',
      'Deals',
      'CardDetails',
      'CardDeletions',
      'ParkedCards',
      'ChangeClock',
      'ClockOffset',
      'CloudCursor',
    ]);
    expect(tables[1].sql).toBe(
      'CREATE TABLE Company (id varchar(55) NOT NULL,name varchar(55) NOT NULL,img varchar(55) NOT NULL,numCard varchar(55) NOT NULL,isOther varchar(2) NOT NULL)',
    );
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    await raw.close();
  });

  it('opens an existing version-1 file with its tables unchanged, adds the favourites and the card records and marks it version 6', async () => {
    await DBHlper.close();
    const raw = openNodeConnection(join(driver.directory, 'kavo.db'));
    await raw.execute('CREATE TABLE Company (id, name, img, numCard, isOther, extra)');
    await raw.execute("INSERT INTO Company VALUES ('old', 'n', 'i', '9', '0', 'kept')");
    await raw.execute('PRAGMA user_version = 1');
    await raw.close();

    expect(await db.getCompany()).toEqual([
      { id: 'old', name: 'n', img: 'i', numCard: '9', isOther: '0', extra: 'kept', ...noRecord },
    ]);
    await DBHlper.close();
    const again = openNodeConnection(join(driver.directory, 'kavo.db'));
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(
      await again.query("SELECT name FROM sqlite_master WHERE name IN ('Deals', 'CardDetails')"),
    ).toEqual([{ name: 'Deals' }, { name: 'CardDetails' }]);
    await again.close();
    await db.insertDeal(deal('d1'));
    expect((await db.getDeals()).map((row) => row.id)).toEqual(['d1']);
  });

  it('upgrades a version-2 file holding cards, and again once an older version marked it 2', async () => {
    await DBHlper.close();
    const stored = [
      card('b1', '111'),
      card('b1', '222'),
      { ...card('u-1', 'AB 12'), isOther: '1' },
    ];
    writeVersionTwoFile(driver.directory, stored);
    expect(await db.getCompany()).toEqual(stored.map((row) => ({ ...row, ...noRecord })));
    await db.updateCompany(storedCard({ ...card('b1', '4006381333931'), format: 'ean13' }));
    await DBHlper.close();

    // The older version opens the file, marks it as its own and adds a card.
    const older = openNodeConnection(join(driver.directory, 'kavo.db'));
    expect(await older.query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    await older.execute('PRAGMA user_version = 2');
    await older.execute("INSERT INTO Company VALUES ('b2', 'Mercato', 'i', '7', '0')");
    await older.close();

    expect((await db.getCompany()).map((r) => [r.id, r.numCard, r.format])).toEqual([
      ['b1', '4006381333931', 'ean13'],
      ['b1', '4006381333931', 'ean13'],
      ['u-1', 'AB 12', null],
      ['b2', '7', null],
    ]);
  });

  it('shares one connection between racing first callers and separate objects', async () => {
    await DBHlper.close();
    const open = jest.fn(driver.open);
    installPorts({ sqlite: { ...driver, open } satisfies SqlDriver });
    const [a, b] = await Promise.all([new DBHlper().db, new DBHlper().db]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('fails the operation when the file cannot be opened, and opens on a later call', async () => {
    await DBHlper.close();
    const failing: SqlDriver = { ...driver, open: () => Promise.reject(new Error('disk full')) };
    installPorts({ sqlite: failing });
    await expect(db.getCompany()).rejects.toThrow('disk full');
    installPorts({ sqlite: driver });
    await expect(db.getCompany()).resolves.toEqual([]);
  });
});

describe('card rows', () => {
  it('keeps two rows that share an id: update changes both, delete counts both', async () => {
    await db.insertCompany(card('b1', '111'));
    await db.insertCompany(card('b1', '222'));
    await db.insertCompany(card('b2', '333'));
    await db.updateCompany(storedCard({ ...card('b1', '999'), name: 'Mercato Plus' }));
    const rows = await db.getCompany();
    expect(rows.map((r) => [r.id, r.name, r.numCard])).toEqual([
      ['b1', 'Mercato Plus', '999'],
      ['b1', 'Mercato Plus', '999'],
      ['b2', 'Mercato', '333'],
    ]);
    expect(await db.deleteCompany('b1')).toBe(2);
    expect(await db.deleteAllCompany()).toBe(1);
    expect(await db.deleteAllCompany()).toBe(0);
  });

  it('stores a long picture address whole and treats a quote-laden id as data', async () => {
    const img = `https://example.tn/${'logos/'.repeat(20)}logo.png`;
    const id = "x' OR '1'='1";
    await db.insertCompany(card(id, '1', img));
    await db.insertCompany(card('other'));
    expect((await db.getCompany())[0].img).toBe(img);
    expect(await db.deleteCompany(id)).toBe(1);
    expect(await db.getCompany()).toHaveLength(1);
  });

  it('rejects an insert that the table refuses, instead of losing it silently', async () => {
    await expect(db.insertCompany({ ...card('b1'), numCard: null })).rejects.toThrow(/NOT NULL/);
    await expect(db.insertCompany({ ...card('b1'), colour: 'red' })).rejects.toThrow(/no column/);
    await expect(db.updateCompany(storedCard(card('b1')))).resolves.toBeNull();
    expect(await db.getCompany()).toEqual([]);
  });

  it('runs statements in the order handed over: an unawaited write is seen by the next read', async () => {
    // A connection whose writes take longer than its reads, as a busy phone's may.
    await reopenedWith((execute, sql, args) =>
      new Promise((resolve) => setTimeout(resolve, 15)).then(() => execute(sql, args)),
    );
    const order: string[] = [];
    const writes = [
      db.insertCompany(card('a')).then(() => order.push('insert a')),
      db.insertCompany(card('b')).then(() => order.push('insert b')),
      db.deleteCompany('a').then(() => order.push('delete a')),
    ];
    const read = await db.getCompany();
    expect(read.map((r) => r.id)).toEqual(['b']);
    await Promise.all(writes);
    expect(order).toEqual(['insert a', 'insert b', 'delete a']);
  });

  it('goes on with later statements after one fails', async () => {
    const failed = db.insertCompany({ ...card('a'), name: null });
    const stored = db.insertCompany(card('b'));
    await expect(failed).rejects.toThrow();
    await stored;
    expect((await db.getCompany()).map((r) => r.id)).toEqual(['b']);
  });
});

describe('card formats', () => {
  it("keeps each id's format through insert, update, replacement and deletion", async () => {
    await db.insertCompany({ ...card('a', '4006381333931'), format: 'ean13' });
    await db.insertCompany(card('b', 'B-1'));
    await db.insertCompany({ ...card('c', 'qr text'), format: 'qr' });
    await db.updateCompany(storedCard({ ...card('b', 'b-1'), format: 'code128' }));
    // No stored card with that id: no record either.
    await db.updateCompany(storedCard({ ...card('z'), format: 'qr' }));
    const formats = async () => (await db.getCompany()).map((r) => [r.id, r.numCard, r.format]);
    expect(await formats()).toEqual([
      ['a', '4006381333931', 'ean13'],
      ['b', 'b-1', 'code128'],
      ['c', 'qr text', 'qr'],
    ]);

    await db.syncCompany(
      'u',
      await syncWrite('u', ({ stored }) => ({ cards: [...stored].reverse() })),
    );
    expect(await formats()).toEqual([
      ['c', 'qr text', 'qr'],
      ['b', 'b-1', 'code128'],
      ['a', '4006381333931', 'ean13'],
    ]);

    // A card stored again after its deletion starts without the old format.
    expect(await db.deleteCompany('a')).toBe(1);
    await db.insertCompany(card('a', '12'));
    expect(await db.deleteAllCompany()).toBe(3);
    await db.insertCompany(card('c', '34'));
    expect(await formats()).toEqual([['c', '34', null]]);
  });

  it.each([
    ['an insert', (d: DBHlper) => d.insertCompany({ ...card('a', '9'), format: 'qr' })],
    ['an update', (d: DBHlper) => d.updateCompany(storedCard({ ...card('a', '9'), format: 'qr' }))],
    [
      'a replacement',
      async (d: DBHlper) =>
        d.syncCompany(
          'u',
          await syncWrite('u', () => ({
            cards: [storedCard({ ...card('a', '9'), format: 'qr' })],
          })),
        ),
    ],
  ])(
    'writes the card and its record in one transaction: %s that fails changes neither',
    async (_, write) => {
      await db.insertCompany({ ...card('a', '1'), format: 'ean8' });
      await reopenedWith((execute, sql, args) =>
        /INTO CardDetails/.test(sql) ? Promise.reject(new Error('disk full')) : execute(sql, args),
      );
      await expect(write(new DBHlper())).rejects.toThrow('disk full');
      installPorts({ sqlite: driver });
      await DBHlper.close();
      expect((await db.getCompany()).map((r) => [r.id, r.numCard, r.format])).toEqual([
        ['a', '1', 'ean8'],
      ]);
    },
  );
});

describe('favourite rows', () => {
  it('stores a favourite without a web address as NULL and deletes by id', async () => {
    await db.insertDeal(deal('d1', null));
    await db.insertDeal(deal('d2'));
    expect((await db.getDeals()).map((r) => [r.id, r.dealurl])).toEqual([
      ['d1', null],
      ['d2', 'https://x/promo'],
    ]);
    expect(await db.deleteDeal('missing')).toBe(0);
    expect(await db.deleteDeal('d1')).toBe(1);
    await expect(db.insertDeal({ ...deal('d3'), title: null })).rejects.toThrow(/NOT NULL/);
  });

  it('keeps one row per favourite: a new row replaces those of its id, a refused one none', async () => {
    const connection = await db.db;
    await connection.execute(
      "INSERT INTO Deals VALUES ('d1', 'b1', 'Old', 'Un', 'Deux', 'i', NULL), ('d1', 'b1', 'Old', 'Un', 'Deux', 'i', NULL)",
    );
    await db.insertDeal(deal('d2'));
    await db.insertDeal({ ...deal('d1'), title: 'New' });
    expect((await db.getDeals()).map((r) => [r.id, r.title])).toEqual([
      ['d2', 'Promo'],
      ['d1', 'New'],
    ]);
    await expect(db.insertDeal({ ...deal('d2'), desc1: null })).rejects.toThrow(/NOT NULL/);
    expect((await db.getDeals()).map((r) => r.id)).toEqual(['d2', 'd1']);
  });
});

describe('change records', () => {
  const records = async () =>
    (await db.getCompany()).map((r) => [r.id, r.numCard, r.changedAt, r.lastShown]);
  let now: number;
  beforeEach(() => {
    now = 5_000;
    installPorts({ clock: { now: () => now } });
  });
  afterEach(() => installPorts({ clock: { now: () => Date.now() } }));

  it('stamps adds, edits and deletions in order, even when the clock goes back', async () => {
    const [added] = await db.insertCompanies([card('a'), card('b')]);
    expect(added).toEqual({
      changedAt: 5_000,
      origin: expect.stringMatching(/^[0-9a-f-]{36}$/),
      addedAt: 5_000,
    });
    now = 1_000; // set back by the shopper
    expect(await db.updateCompany(storedCard(card('a', '2')))).toBe(5_002);
    await db.deleteCompany('b', 'alice');
    now = 9_000;
    await db.insertCompany({ ...card('c'), origin: 'kept' });
    expect(await records()).toEqual([
      ['a', '2', 5_002, null],
      ['c', '1', 9_000, null],
    ]);
    expect(await db.cardDeletions('alice')).toEqual([
      { id: 'b', deletedAt: 5_003, origin: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    expect((await db.getCompany())[1].origin).toBe('kept');
    // An edit keeps the origin drawn when the card was stored, and its last showing.
    expect(await db.markShown('a')).toBe(9_000);
    const origin = (await db.getCompany())[0].origin;
    await db.updateCompany(storedCard(card('a', '3')));
    expect((await db.getCompany())[0]).toMatchObject({ origin, lastShown: 9_000, numCard: '3' });
  });

  it('records a deletion only for a signed-in user, in the transaction that removes the card', async () => {
    await db.insertCompanies([card('a'), card('b')]);
    await db.deleteCompany('a');
    expect(await db.cardDeletions('alice')).toEqual([]);
    await reopenedWith((execute, sql, args) =>
      /DELETE FROM Company/.test(sql) ? Promise.reject(new Error('crash')) : execute(sql, args),
    );
    await expect(new DBHlper().deleteCompany('b', 'alice')).rejects.toThrow('crash');
    installPorts({ sqlite: driver });
    await DBHlper.close();
    expect((await db.getCompany()).map((r) => r.id)).toEqual(['b']);
    expect(await db.cardDeletions('alice')).toEqual([]);
  });

  it('keeps the cards of a sign-out for their user, and a synchronisation drops what the cloud has', async () => {
    await db.insertCompanies([card('a'), card('b')]);
    await db.deleteCompany('b', 'alice');
    await db.parkAllCompany('alice');
    await db.insertCompany(card('c'));
    await db.parkAllCompany('alice');
    expect(await db.getCompany()).toEqual([]);
    expect((await parked('alice')).map((r) => [r.id, r.changedAt])).toEqual([
      ['a', 5_000],
      ['c', 5_003],
    ]);
    expect(await parked('bob')).toEqual([]);

    await db.deleteCompany('x', 'alice'); // at 5_004
    const write = await syncWrite('alice', ({ stored, nextTime }) => {
      expect(stored).toEqual([]);
      return {
        cards: [storedCard({ ...card('a'), changedAt: nextTime() })],
        // The cloud holds the first deletion of "b", and an older one of "x".
        confirmed: [
          { id: 'b', deletedAt: 5_002, origin: null },
          { id: 'x', deletedAt: 4_000, origin: null },
        ],
        seen: 7_000,
      };
    });
    await db.syncCompany('alice', write);
    expect(await records()).toEqual([['a', '1', 5_005, null]]);
    expect(await db.cardDeletions('alice')).toEqual([{ id: 'x', deletedAt: 5_004, origin: null }]);
    expect(await parked('alice')).toEqual([]);
    // The clock has moved past the latest time seen in the cloud.
    expect((await db.insertCompany(card('d'))).changedAt).toBe(7_001);
  });

  it('a synchronisation keeps what changed on the phone since it started, and leaves it to be sent', async () => {
    await db.insertCompanies([card('a'), card('b'), card('c')]);
    const cursor = { cards: 1, deletions: 2, fullReadAt: 3, ranAt: 4, unsent: ['z'] };
    // The cloud's versions of the three cards, in its order.
    const write = await syncWrite('alice', ({ stored }) => ({
      cards: [...stored].reverse().map((c) => changedCard(c, { name: 'Cloud' })),
      cursor,
    }));
    // While the run talks to the cloud: b edited, c deleted, d added.
    await db.updateCompany(storedCard(card('b', '2')));
    await db.deleteCompany('c');
    await db.insertCompany(card('d'));

    await db.syncCompany('alice', write);

    expect((await db.getCompany()).map((r) => [r.id, r.name, r.numCard])).toEqual([
      ['b', 'Mercato', '2'],
      ['a', 'Cloud', '1'],
      ['d', 'Mercato', '1'],
    ]);
    const { cursor: kept } = await db.syncStart('alice');
    expect(kept).toEqual({ ...cursor, unsent: ['z', 'b', 'c', 'd'], syncedClock: 5_004 });
  });

  it('upgrades a version-3 record table, keeping its formats', async () => {
    await DBHlper.close();
    writeVersionTwoFile(driver.directory, [card('a', '4006381333931')]);
    const raw = openNodeConnection(join(driver.directory, 'kavo.db'));
    await raw.execute('CREATE TABLE CardDetails (id TEXT PRIMARY KEY NOT NULL, format TEXT)');
    await raw.execute("INSERT INTO CardDetails VALUES ('a', 'ean13')");
    await raw.execute('PRAGMA user_version = 3');
    await raw.close();
    expect(await db.getCompany()).toEqual([
      { ...card('a', '4006381333931'), ...noRecord, format: 'ean13' },
    ]);
    await db.markShown('a');
    expect(await records()).toEqual([['a', '4006381333931', null, 5_000]]);
  });
});

describe('files of every earlier version', () => {
  const older = [card('b1', '111'), { ...card('u-1', 'AB 12'), isOther: '1' }];
  /** What each version's file adds to a version-2 file holding `older`, and what it reads as. */
  const versions: [string, number, string[], Record<string, unknown>[]][] = [
    ['1', 1, [], older.map((row) => ({ ...row, ...noRecord }))],
    ['2', 2, [], older.map((row) => ({ ...row, ...noRecord }))],
    [
      '3',
      3,
      [
        'CREATE TABLE CardDetails (id TEXT PRIMARY KEY NOT NULL, format TEXT)',
        "INSERT INTO CardDetails VALUES ('b1', 'ean13')",
      ],
      [
        { ...older[0], ...noRecord, format: 'ean13' },
        { ...older[1], ...noRecord },
      ],
    ],
    ...(
      [
        ['4, as first written', ''],
        ['4', ', origin TEXT'],
      ] as const
    ).map(([name, deletionOrigin]): [string, number, string[], Record<string, unknown>[]] => [
      name,
      4,
      [
        'CREATE TABLE CardDetails (id TEXT PRIMARY KEY NOT NULL, format TEXT, changedAt INTEGER, origin TEXT, lastShown INTEGER)',
        `CREATE TABLE CardDeletions (userId TEXT NOT NULL, id TEXT NOT NULL, deletedAt INTEGER NOT NULL${deletionOrigin}, PRIMARY KEY (userId, id))`,
        'CREATE TABLE ParkedCards (userId TEXT PRIMARY KEY NOT NULL, cards TEXT NOT NULL)',
        'CREATE TABLE ChangeClock (id INTEGER PRIMARY KEY CHECK (id = 0), last INTEGER NOT NULL)',
        "INSERT INTO CardDetails VALUES ('b1', 'qr', 4000, 'o-b1', 4500)",
        "INSERT INTO CardDeletions (userId, id, deletedAt) VALUES ('alice', 'gone', 4100)",
        `INSERT INTO ParkedCards VALUES ('bob', '${JSON.stringify([{ ...card('p'), format: null, changedAt: 3000, origin: 'o-p', lastShown: null }])}')`,
        'INSERT INTO ChangeClock VALUES (0, 4100)',
      ],
      [
        {
          ...older[0],
          ...noRecord,
          format: 'qr',
          changedAt: 4000,
          origin: 'o-b1',
          lastShown: 4500,
        },
        { ...older[1], ...noRecord },
      ],
    ]),
    [
      '5',
      5,
      [
        'CREATE TABLE CardDetails (id TEXT PRIMARY KEY NOT NULL, format TEXT, changedAt INTEGER, origin TEXT, lastShown INTEGER, barcodeValue TEXT, barcodeEncoding TEXT, note TEXT, validFrom INTEGER, expiry INTEGER, balance TEXT, balanceUnit TEXT, pinned INTEGER, archived INTEGER, color INTEGER, groups TEXT, addedAt INTEGER)',
        'CREATE TABLE CardDeletions (userId TEXT NOT NULL, id TEXT NOT NULL, deletedAt INTEGER NOT NULL, origin TEXT, PRIMARY KEY (userId, id))',
        'CREATE TABLE ParkedCards (userId TEXT PRIMARY KEY NOT NULL, cards TEXT NOT NULL)',
        'CREATE TABLE ChangeClock (id INTEGER PRIMARY KEY CHECK (id = 0), last INTEGER NOT NULL)',
        "INSERT INTO CardDetails (id, format, changedAt, origin, note, pinned, groups, addedAt) VALUES ('b1', 'qr', 4000, 'o-b1', 'mot', 1, '[\"Courses\"]', 3900)",
        'INSERT INTO ChangeClock VALUES (0, 4100)',
      ],
      [
        {
          ...older[0],
          ...noRecord,
          format: 'qr',
          changedAt: 4000,
          origin: 'o-b1',
          note: 'mot',
          pinned: true,
          groups: ['Courses'],
          addedAt: 3900,
        },
        { ...older[1], ...noRecord },
      ],
    ],
  ];

  it.each(versions)(
    'a version-%s file holding cards keeps everything; the newer fields read as their defaults, and work',
    async (_, version, statements, expected) => {
      await DBHlper.close();
      writeVersionTwoFile(driver.directory, older);
      const raw = openNodeConnection(join(driver.directory, 'kavo.db'));
      if (version === 1) await raw.execute('DROP TABLE Deals');
      for (const statement of statements) await raw.execute(statement);
      await raw.execute(`PRAGMA user_version = ${version}`);
      await raw.close();

      expect(await db.getCompany()).toEqual(expected);
      if (version === 4) {
        expect(await db.cardDeletions('alice')).toEqual([
          { id: 'gone', deletedAt: 4100, origin: null },
        ]);
        expect(await parked('bob')).toEqual([
          { ...card('p'), ...noRecord, changedAt: 3000, origin: 'o-p' },
        ]);
      }
      // Every operation works on the upgraded file, the newer fields and records included.
      await db.updateCompany(fromRow({ ...expected[0], ...everyField }));
      await db.insertCompany({ ...card('new'), ...everyField });
      await db.deleteCompany('u-1', 'alice');
      const rows = await db.getCompany();
      expect(rows).toEqual([
        { ...expected[0], ...everyField, changedAt: expect.any(Number) },
        { ...card('new'), ...noRecord, ...everyField, ...stamped(rows[1]) },
      ]);
      expect((await db.cardDeletions('alice')).map((d) => d.id)).toContain('u-1');
      // The cloud cursor and the clock's offset are kept, and the offset corrects change times.
      expect((await db.syncStart('alice')).cursor).toBeNull();
      const cursor = { cards: 7, deletions: 8, fullReadAt: 9, ranAt: 10, unsent: ['b1'] };
      await db.syncCompany(
        'alice',
        await syncWrite('alice', ({ stored }) => ({ cards: stored, cursor })),
      );
      const { cursor: kept, nextTime } = await db.syncStart('alice');
      expect(kept).toEqual({ ...cursor, syncedClock: expect.any(Number) });
      await db.setClockOffset(3_600_000);
      const { changedAt } = await db.insertCompany(card('later'));
      expect(changedAt).toBeGreaterThanOrEqual(nextTime() + 3_500_000);
      await DBHlper.close();
      const again = openNodeConnection(join(driver.directory, 'kavo.db'));
      expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
      await again.close();
    },
  );
});

/** The change record a row was stamped with on its first store. */
const stamped = (row: Record<string, unknown>) => ({
  changedAt: row.changedAt,
  origin: expect.stringMatching(/^[0-9a-f-]{36}$/),
  addedAt: row.changedAt,
});

describe('the newer fields of a card', () => {
  let now: number;
  beforeEach(() => {
    now = 5_000;
    installPorts({ clock: { now: () => ++now } });
  });
  afterEach(() => installPorts({ clock: { now: () => Date.now() } }));

  it('round-trip through an insert, an edit, a sign-out parking and a synchronisation', async () => {
    await db.insertCompanies([{ ...card('a'), ...everyField }, card('b')]);
    const [a, b] = await db.getCompany();
    expect(a).toEqual({ ...card('a'), ...noRecord, ...everyField, ...stamped(a) });
    expect(b).toEqual({ ...card('b'), ...noRecord, ...stamped(b) });

    // An edit sets every edited field, to a value or back to none; the addition stays.
    await db.updateCompany(storedCard({ ...card('a'), ...everyField, note: 'Autre', groups: [] }));
    const editedB = { ...everyField, barcodeValue: '', pinned: false, color: 0, groups: ['Un'] };
    await db.updateCompany(storedCard({ ...card('b'), ...editedB }));
    const edited = await db.getCompany();
    expect(edited).toEqual([
      { ...a, note: 'Autre', groups: [], changedAt: expect.any(Number) },
      { ...b, ...editedB, changedAt: expect.any(Number) },
    ]);
    await db.updateCompany(storedCard(card('b')));
    expect((await db.getCompany())[1]).toEqual({ ...b, changedAt: expect.any(Number) });
    await db.updateCompany(storedCard({ ...card('b'), ...editedB }));
    const before = await db.getCompany();

    await db.parkAllCompany('alice');
    expect(await parked('alice')).toEqual(before);

    const back = await syncWrite('alice', (start) => {
      expect(start.stored).toEqual([]);
      return { cards: [...start.parked].reverse() };
    });
    await db.syncCompany('alice', back);
    expect(await db.getCompany()).toEqual([...before].reverse());
    // A synchronisation that gives back the same rows leaves them as they are.
    await db.syncCompany('alice', await syncWrite('alice', ({ stored }) => ({ cards: stored })));
    expect(await db.getCompany()).toEqual([...before].reverse());
  });

  it('stamps the addition at the first store only: a copy keeps its own, edits keep it', async () => {
    const [first] = await db.insertCompanies([card('a')]);
    const [copy] = await db.insertCompanies([{ ...card('c'), addedAt: 42 }]);
    expect([first.addedAt, copy.addedAt]).toEqual([first.changedAt, 42]);
    await db.updateCompany(storedCard({ ...card('a', '2'), addedAt: 7 }));
    await db.markShown('a');
    expect((await db.getCompany()).map((r) => [r.id, r.addedAt])).toEqual([
      ['a', first.changedAt],
      ['c', 42],
    ]);
  });
});
