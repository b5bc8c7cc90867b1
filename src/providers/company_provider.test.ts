import { DBHlper } from '../helper/DB';
import { changedCard, Company, storedCard } from '../models/Company';
import { freshDatabase, craftedSiteForTests } from '../testing/support';
import { syncWrite } from '../testing/sync_write';
import { CompanyProvider } from './company_provider';

const server = craftedSiteForTests();
let provider: CompanyProvider;
let notified: number;

afterAll(() => DBHlper.close());
beforeEach(async () => {
  await freshDatabase();
  provider = new CompanyProvider();
  notified = 0;
  provider.addListener(() => notified++);
});

const ids = (cards: Company[]) => cards.map((c) => c.id);
const storedIds = async () => (await new DBHlper().getCompany()).map((r) => r.id);
const rows = () => new DBHlper().getCompany();

describe('stored cards', () => {
  it('adds two cards of one brand, reloads them in order, and removes both by id', async () => {
    await provider.addCompany('b1', 'Mercato', 'https://x/m.png', '111', '0');
    await provider.addCompany(
      'u-1',
      'Ma boulangerie',
      'assets/images/category/loyality.png',
      '222',
      '1',
    );
    await provider.addCompany('b1', 'Mercato', 'https://x/m.png', '333', '0');
    expect(notified).toBe(3);

    const reloaded = new CompanyProvider();
    await reloaded.fetchAndSetCompanies();
    expect(reloaded.items.map((c) => c.toMap2())).toEqual(provider.items.map((c) => c.toMap2()));

    await provider.removeCompany('b1');
    expect(ids(provider.items)).toEqual(['u-1']);
    expect(await storedIds()).toEqual(['u-1']);
    expect(notified).toBe(4);
  });

  it('appends a new card before its insert has run', async () => {
    const adding = provider.addCompany('b1', 'Mercato', 'i', '1', '0');
    expect(ids(provider.items)).toEqual(['b1']);
    expect(notified).toBe(0);
    await adding;
    expect(notified).toBe(1);
  });

  it('refuses a card without a name before listing it, and says so', async () => {
    const adding = provider.addCompany('b1', null, 'i', '1', '0');
    expect(provider.items).toEqual([]);
    await expect(adding).rejects.toThrow(new TypeError('"name" must be a string, got null'));
    expect(provider.items).toEqual([]);
    expect(notified).toBe(0);
    expect(await storedIds()).toEqual([]);
  });

  it('updates every row with the id (an older version stored two), and every card with it in memory', async () => {
    for (const numCard of ['111', '222']) {
      await new DBHlper().insertCompany({
        id: 'b1',
        name: 'Mercato',
        img: 'i',
        numCard,
        isOther: '0',
      });
    }
    await provider.fetchAndSetCompanies();
    const changed = storedCard({
      id: 'b1',
      name: 'Mercato',
      img: 'i',
      numCard: '999',
      isOther: '0',
    });
    await provider.updateCompany(changed);
    expect(provider.items.map((c) => c.numCard)).toEqual(['999', '999']);
    expect(provider.items[0]).toBe(changed);
    expect((await new DBHlper().getCompany()).map((r) => r.numCard)).toEqual(['999', '999']);
  });

  it('hands the update over, then fails with a range error for an unknown id', async () => {
    await provider.addCompany('b1', 'Mercato', 'i', '1', '0');
    notified = 0;
    await expect(provider.updateCompany(stored('zz', '2'))).rejects.toThrow(RangeError);
    expect(notified).toBe(0);
    expect(provider.items.map((c) => c.numCard)).toEqual(['1']);
  });

  it('addAllCompany appends all, notifies once, and stores all', async () => {
    const cards = ['a', 'b', 'c'].map((id) => stored(id));
    await provider.addAllCompany(cards);
    expect(notified).toBe(1);
    expect(ids(provider.items)).toEqual(['a', 'b', 'c']);
    expect(await storedIds()).toEqual(['a', 'b', 'c']);

    await provider.addAllCompany([]);
    expect(notified).toBe(2);
    expect(provider.items).toHaveLength(3);
  });

  it('addAllCompany stores all or none: a refused card fails it, memory equal to the database', async () => {
    await provider.addCompany('z', 'z', 'i', '1', '0');
    notified = 0;
    // Cards damaged past their type (no name, no picture): the table refuses them.
    const good = stored('a');
    const bad1 = Object.assign(stored('b'), { name: null });
    const bad2 = Object.assign(stored('c'), { img: null });
    await expect(provider.addAllCompany([good, bad1, bad2])).rejects.toThrow(/Company\.name/);
    expect(notified).toBe(0);
    expect(ids(provider.items)).toEqual(['z']);
    expect(await storedIds()).toEqual(['z']);
  });

  it('gives each new card its change record, in memory as stored', async () => {
    await provider.addCompany('b1', 'Mercato', 'i', '111', '0');
    await provider.addAllCompany([stored('b2', '222'), stored('b3', '333')]);
    const items = provider.items;
    expect(items.map((c) => c.numCard)).toEqual(['111', '222', '333']);
    expect(items.map((c) => c.changedAt)).toEqual((await rows()).map((r) => r.changedAt));
    expect(items.every((c) => c.changedAt !== null && c.origin !== null)).toBe(true);
    expect(items.map((c) => c.origin)).toEqual((await rows()).map((r) => r.origin));
  });

  it('an edit takes a new change time and keeps the origin; a showing is no change', async () => {
    await provider.addCompany('b1', 'Mercato', 'i', '111', '0');
    const [added] = provider.items;
    await provider.markShown('b1');
    const edit = changedCard(stored('b1', '999'), { format: 'qr' });
    await provider.updateCompany(edit);
    const [edited] = provider.items;
    expect(edited).toMatchObject({ numCard: '999', format: 'qr', origin: added.origin });
    expect(edited.changedAt).toBeGreaterThan(added.changedAt ?? Infinity);
    expect(edited.lastShown).not.toBeNull();
    expect(Company.fromMap((await rows())[0])).toEqual(edited);
  });

  const stored = (id: string, numCard = '1') =>
    storedCard({ id, name: id, img: 'i', numCard, isOther: '0' });

  it.each([
    [
      'a removal and an add overlap an update',
      () => [
        provider.removeCompany('a'),
        provider.updateCompany(stored('c', 'new')),
        provider.addCompany('d', 'd', 'i', '1', '0'),
      ],
    ],
    [
      'the removal of a card overlaps its update',
      () => [provider.removeCompany('b'), provider.updateCompany(stored('b', 'new'))],
    ],
    [
      'an add overlaps a reload',
      () => [provider.fetchAndSetCompanies(), provider.addCompany('d', 'd', 'i', '1', '0')],
    ],
    [
      'an add overlaps the removal of every card',
      () => [provider.removeAllCompany(), provider.addCompany('d', 'd', 'i', '1', '0')],
    ],
    [
      'an add and a removal overlap a replacement',
      () => [
        syncWrite('u', ({ stored }) => ({ cards: [...stored].reverse() })).then((write) =>
          provider.syncCompany('u', write),
        ),
        provider.addCompany('d', 'd', 'i', '1', '0'),
        provider.removeCompany('b'),
      ],
    ],
  ])('%s: memory and the database end with the same cards', async (_, overlap) => {
    await provider.addAllCompany([stored('a'), stored('b'), stored('c')]);
    await Promise.allSettled(overlap());
    const rows = await new DBHlper().getCompany();
    expect(provider.items.map((c) => c.toMap2())).toEqual(
      rows.map((r) => Company.fromMap(r).toMap2()),
    );
  });

  it('syncCompany replaces every card at once, or none when one is refused', async () => {
    await provider.addAllCompany([stored('a'), stored('b')]);
    notified = 0;
    await provider.syncCompany(
      'u',
      await syncWrite('u', (start) => ({ cards: [stored('c'), ...start.stored.slice(1)] })),
    );
    expect(ids(provider.items)).toEqual(['c', 'b']);
    expect(await storedIds()).toEqual(['c', 'b']);
    expect(notified).toBe(1);

    // A card damaged past its type (no name): the table refuses it.
    const refused = Object.assign(stored('x'), { name: null });
    const replace = await syncWrite('u', () => ({ cards: [stored('d'), refused] }));
    await expect(provider.syncCompany('u', replace)).rejects.toThrow(/NOT NULL/);
    expect(ids(provider.items)).toEqual(['c', 'b']);
    expect(await storedIds()).toEqual(['c', 'b']);
    expect(notified).toBe(1);
  });

  it('removeAllCompany empties memory and the table', async () => {
    await provider.addCompany('b1', 'Mercato', 'i', '1', '0');
    await provider.removeAllCompany();
    expect(provider.items).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });

  it('a failed reload keeps the list and notifies nothing', async () => {
    await provider.addCompany('b1', 'Mercato', 'i', '1', '0');
    const connection = await new DBHlper().db;
    await connection.execute("INSERT INTO Company VALUES ('b2', 'n', 'i', x'35', '0')");
    notified = 0;
    await expect(provider.fetchAndSetCompanies()).rejects.toThrow(TypeError);
    expect(ids(provider.items)).toEqual(['b1']);
    expect(notified).toBe(0);
  });

  it('hands out copies of its lists', async () => {
    await provider.addCompany('b1', 'Mercato', 'i', '1', '0');
    provider.items.pop();
    provider.companies.push(new Company());
    expect(provider.items).toHaveLength(1);
    expect(provider.companies).toHaveLength(0);
  });
});

describe('brands', () => {
  const brands = JSON.stringify([{ id: 'b1', name: 'Mercato', img: 'm.png' }]);

  it('empties the list before the request; a null answer leaves it empty without notifying', async () => {
    server.answer('api/companies.php', { body: brands, contentType: 'application/json' });
    await provider.fetchAndSetCompaniesFromAPI();
    expect(ids(provider.companies)).toEqual(['b1']);
    expect(notified).toBe(1);

    server.answer('api/companies.php', { body: 'null', contentType: 'application/json' });
    const fetching = provider.fetchAndSetCompaniesFromAPI();
    expect(provider.companies).toEqual([]);
    await fetching;
    expect(provider.companies).toEqual([]);
    expect(notified).toBe(1);
  });

  it('a failed fetch leaves the brand list empty and notifies nothing', async () => {
    server.answer('api/companies.php', { body: brands, contentType: 'application/json' });
    await provider.fetchAndSetCompaniesFromAPI();
    server.answer('api/companies.php', { body: '<html>', contentType: 'text/html', status: 502 });
    await expect(provider.fetchAndSetCompaniesFromAPI()).rejects.toThrow(SyntaxError);
    expect(provider.companies).toEqual([]);
    expect(notified).toBe(1);
  });

  it('clearComps empties the brands silently; changeDisplay notifies each time', () => {
    provider.clearComps();
    provider.changeDisplay(true);
    provider.changeDisplay(true);
    expect(provider.displayAll).toBe(true);
    expect(notified).toBe(2);
  });

  it('getContactMailFromAPI answers the address', async () => {
    server.answer('api/parameters.php', {
      body: '[{"mail":"aide@kavo.tn"}]',
      contentType: 'application/json',
    });
    await expect(provider.getContactMailFromAPI()).resolves.toBe('aide@kavo.tn');
    expect(notified).toBe(0);
  });
});
