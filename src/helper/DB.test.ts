import { join } from 'node:path';

import { Company } from '../models/Company';
import { installPorts } from '../platform/ports';
import { openNodeConnection } from '../platform/sqlite/node';
import type { SqlDriver } from '../platform/sqlite';
import { freshDatabase } from '../testing/support';
import { DBHlper } from './DB';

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

let driver: Awaited<ReturnType<typeof freshDatabase>>;
let db: DBHlper;

beforeEach(async () => {
  driver = await freshDatabase();
  db = new DBHlper();
});

afterAll(() => DBHlper.close());

describe('opening kavo.db', () => {
  it('creates the three tables in order, at version 2, in the documents folder', async () => {
    expect(await db.getCompany()).toEqual([]);
    await DBHlper.close();
    const raw = openNodeConnection(join(driver.directory, 'kavo.db'));
    const tables = await raw.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(['Cards', 'Company', 'Deals']);
    expect(tables[1].sql).toBe(
      'CREATE TABLE Company (id varchar(55) NOT NULL,name varchar(55) NOT NULL,img varchar(55) NOT NULL,numCard varchar(55) NOT NULL,isOther varchar(2) NOT NULL)',
    );
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await raw.close();
  });

  it('opens an existing version-1 file unchanged and marks it version 2', async () => {
    await DBHlper.close();
    const raw = openNodeConnection(join(driver.directory, 'kavo.db'));
    await raw.execute('CREATE TABLE Company (id, name, img, numCard, isOther, extra)');
    await raw.execute("INSERT INTO Company VALUES ('old', 'n', 'i', '9', '0', 'kept')");
    await raw.execute('PRAGMA user_version = 1');
    await raw.close();

    expect(await db.getCompany()).toEqual([
      { id: 'old', name: 'n', img: 'i', numCard: '9', isOther: '0', extra: 'kept' },
    ]);
    await DBHlper.close();
    const again = openNodeConnection(join(driver.directory, 'kavo.db'));
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await again.query("SELECT name FROM sqlite_master WHERE name = 'Deals'")).toEqual([]);
    await again.close();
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
    await db.updateCompany(new Company({ ...card('b1', '999'), name: 'Mercato Plus' }));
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
    await expect(db.updateCompany(new Company({ id: 'b1' }))).resolves.toBeUndefined();
    expect(await db.getCompany()).toEqual([]);
  });

  it('runs statements in the order handed over: an unawaited write is seen by the next read', async () => {
    // A connection whose writes take longer than its reads, as a busy phone's may.
    await DBHlper.close();
    installPorts({
      sqlite: {
        ...driver,
        async open(path) {
          const connection = await driver.open(path);
          return {
            ...connection,
            execute: (sql, args) =>
              new Promise((resolve) => setTimeout(resolve, 15)).then(() =>
                connection.execute(sql, args),
              ),
          };
        },
      },
    });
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
