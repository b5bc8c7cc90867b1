import { DBHlper } from '../helper/DB';
import { freshDatabase, craftedSiteForTests } from '../testing/support';
import { DealsProvider } from './deals_provider';

const server = craftedSiteForTests();
let provider: DealsProvider;
let notified: number;

afterAll(() => DBHlper.close());
beforeEach(async () => {
  await freshDatabase();
  provider = new DealsProvider();
  notified = 0;
  provider.addListener(() => notified++);
});

const mark = (id: string, dealurl: string | null = 'https://promo.example/') =>
  provider.addDeal(id, 'b1', 'Promo', 'Un', 'Deux', 'https://x/p.png', dealurl);

describe('favourites', () => {
  it('marks a promotion once, also when marked again while it is stored; removeDeal removes it', async () => {
    expect(provider.dealFound('d1')).toBe(false);
    const first = mark('d1');
    const second = mark('d1');
    await Promise.all([first, second]);
    await mark('d1');
    expect(provider.deals.map((d) => d.id)).toEqual(['d1']);
    expect(provider.dealFound('d1')).toBe(true);
    expect(notified).toBe(1);
    expect(await new DBHlper().getDeals()).toHaveLength(1);

    const removing = provider.removeDeal('d1');
    expect(provider.deals).toEqual([]);
    const reloading = provider.fetchAndSetDeals();
    await removing;
    expect(await reloading).toEqual([]);
    expect(await new DBHlper().getDeals()).toEqual([]);
  });

  it('lists a promotion stored twice once, and marking it again leaves one row', async () => {
    // An older version stored a favourite once per tap.
    const connection = await new DBHlper().db;
    for (const title of ['First', 'Second']) {
      await connection.execute(
        "INSERT INTO Deals VALUES ('d1', 'b1', ?, 'Un', 'Deux', 'https://x/p.png', NULL)",
        [title],
      );
    }
    await connection.execute(
      "INSERT INTO Deals VALUES ('d2', 'b1', 'Other', 'Un', 'Deux', 'https://x/p.png', NULL)",
    );
    expect((await provider.fetchAndSetDeals()).map((d) => [d.id, d.title])).toEqual([
      ['d1', 'First'],
      ['d2', 'Other'],
    ]);

    // Right after start the favourites are not read yet: the heart marks it again.
    const fresh = new DealsProvider();
    await fresh.addDeal('d1', 'b1', 'Third', 'Un', 'Deux', 'https://x/p.png', null);
    expect((await new DBHlper().getDeals()).map((r) => [r.id, r.title])).toEqual([
      ['d2', 'Other'],
      ['d1', 'Third'],
    ]);
  });

  it('reads back a favourite without a web address with dealurl absent', async () => {
    await mark('d1', null);
    const [favourite] = await new DealsProvider().fetchAndSetDeals();
    expect(favourite).toMatchObject({
      id: 'd1',
      companyid: 'b1',
      imgurl: 'https://x/p.png',
      dealurl: null,
    });
  });

  it('takes a favourite that the database refuses back out of memory', async () => {
    await expect(provider.addDeal('d1', 'b1', null, 'Un', 'Deux', 'i', null)).rejects.toThrow(
      /NOT NULL/,
    );
    expect(provider.deals).toEqual([]);
    expect(notified).toBe(0);
  });
});

describe('promotions', () => {
  const deal = {
    deal_id: 'd1',
    company_id: 'b1',
    title: 't',
    desc1: '1',
    desc2: '2',
    img_url: 'p.png',
    deal_url: 'https://p/',
  };

  it('installs a list, empties it on "[]", and keeps it on "null" or a bad element', async () => {
    server.answer('api/deals.php', {
      body: JSON.stringify([deal]),
      contentType: 'application/json',
    });
    await provider.fetchAndSetDealsFromAPI();
    expect(provider.items.map((d) => d.imgurl)).toEqual([`${server.base}p.png`]);

    server.answer('api/deals.php', { body: 'null', contentType: 'application/json' });
    await provider.fetchAndSetDealsFromAPI();
    server.answer('api/deals.php', {
      body: JSON.stringify([deal, { ...deal, deal_id: 2 }]),
      contentType: 'application/json',
    });
    await expect(provider.fetchAndSetDealsFromAPI()).rejects.toThrow(TypeError);
    expect(provider.items).toHaveLength(1);
    expect(notified).toBe(1);

    server.answer('api/deals.php', { body: '[]', contentType: 'application/json' });
    await provider.fetchAndSetDealsFromAPI();
    expect(provider.items).toEqual([]);
    expect(notified).toBe(2);
  });

  it('changeDisplay sets the flag and notifies', () => {
    provider.changeDisplay(true);
    expect(provider.displayAll).toBe(true);
    expect(notified).toBe(1);
  });
});
