import { config } from '../config';
import { isSocketFailure } from '../platform/resolver';
import { craftedSiteForTests, type CraftedAnswer } from '../testing/support';
import { CategoryItems } from './category_items';
import {
  brandFromJson,
  catalogueFromJson,
  dealFromJson,
  fetchContactMail,
  fetchList,
  webServiceLimits,
} from './web_service';

const server = craftedSiteForTests();

const json = (value: unknown, contentType = 'application/json; charset=utf-8') => ({
  body: JSON.stringify(value),
  contentType,
});

const failureOf = (path: string) =>
  fetchList(path, dealFromJson).then(
    () => null,
    (error: unknown) => error,
  );

const brand = { id: 'b1', name: 'Mercato', img: 'files/logos/mercato.png' };
const deal = {
  deal_id: 'd1',
  company_id: 'b1',
  title: 'Rentrée',
  desc1: '-20 %',
  desc2: 'Jusqu’au 30',
  img_url: 'files/deals/d1.png',
  deal_url: 'https://promo.example/d1',
};
const catalogue = {
  cat_id: 'c1',
  company_id: 'b1',
  description: 'Catalogue de Noël',
  date: 'Du 01/12 au 31/12',
  pdf_url: 'files/pdf/c1.pdf',
  img_url: 'files/covers/c1.png',
};

describe('list fetch', () => {
  it('converts each kind of element, joining relative paths to the base address as they are', async () => {
    server.answer('api/companies.php', json([brand, { ...brand, id: 'b2', img: '/abs.png' }]));
    const brands = await fetchList('api/companies.php', brandFromJson);
    expect(brands?.map((b) => b.toMap2())).toEqual([
      {
        id: 'b1',
        name: 'Mercato',
        img: `${server.base}files/logos/mercato.png`,
        numCard: '',
        isOther: '0',
      },
      { id: 'b2', name: 'Mercato', img: `${server.base}/abs.png`, numCard: '', isOther: '0' },
    ]);

    server.answer('api/deals.php', json([deal, { ...deal, deal_url: null, desc2: undefined }]));
    const [first, second] = (await fetchList('api/deals.php', dealFromJson)) ?? [];
    expect(first).toMatchObject({
      id: 'd1',
      companyid: 'b1',
      desc2: 'Jusqu’au 30',
      imgurl: `${server.base}files/deals/d1.png`,
      dealurl: 'https://promo.example/d1',
    });
    expect(second).toMatchObject({ dealurl: null, desc2: null });

    server.answer('api/catalogues.php', json([catalogue]));
    const [cat] = (await fetchList('api/catalogues.php', catalogueFromJson)) ?? [];
    expect({ ...cat }).toEqual({
      companyid: 'b1',
      description: 'Catalogue de Noël',
      date: 'Du 01/12 au 31/12',
      pdfurl: `${server.base}files/pdf/c1.pdf`,
      imgurl: `${server.base}files/covers/c1.png`,
    });
  });

  it.each([
    ['null', 'null', null],
    ['an empty array', '[]', []],
    ['an error status with an array body', '[]', [], 500],
  ])('answers %s', async (_, body, expected, status = 200) => {
    server.answer('api/deals.php', { body, contentType: 'application/json', status });
    expect(await fetchList('api/deals.php', dealFromJson)).toEqual(expected);
  });

  it.each([
    [
      'an HTML error page',
      'api/deals.php',
      { body: '<html>500</html>', contentType: 'text/html', status: 500 },
      SyntaxError,
    ],
    ['an object at top level', 'api/deals.php', json({ deals: [] }), TypeError],
    [
      'a number where a string is expected',
      'api/deals.php',
      json([deal, { ...deal, deal_id: 7 }]),
      TypeError,
    ],
    ['an element that is not an object', 'api/deals.php', json([deal, 'd2']), TypeError],
    ['a brand without "img"', 'api/companies.php', json([{ id: 'b1', name: 'x' }]), TypeError],
    [
      'a brand whose "img" is null',
      'api/companies.php',
      json([{ ...brand, img: null }]),
      TypeError,
    ],
    [
      'a catalogue whose "cat_id" is a number',
      'api/catalogues.php',
      json([{ ...catalogue, cat_id: 3 }]),
      TypeError,
    ],
    [
      'a catalogue without "pdf_url"',
      'api/catalogues.php',
      json([{ ...catalogue, pdf_url: undefined }]),
      TypeError,
    ],
  ])('fails on %s', async (_, path, answer, error) => {
    server.answer(path, answer);
    const convert: Record<string, (json: Record<string, unknown>) => unknown> = {
      'api/deals.php': dealFromJson,
      'api/companies.php': brandFromJson,
      'api/catalogues.php': catalogueFromJson,
    };
    await expect(fetchList(path, convert[path])).rejects.toThrow(error);
  });

  it('names the failing element', async () => {
    server.answer('api/deals.php', json([deal, { ...deal, title: 3 }]));
    await expect(fetchList('api/deals.php', dealFromJson)).rejects.toThrow(
      'api/deals.php: element 1: "title" must be a string or null, got number 3',
    );
  });

  it('fails at socket level when nothing answers', async () => {
    CategoryItems.site = 'http://127.0.0.1:9/';
    try {
      expect(isSocketFailure(await failureOf('api/deals.php'))).toBe(true);
    } finally {
      CategoryItems.site = server.base;
    }
  });

  describe('within its limits', () => {
    const defaults = { ...webServiceLimits };
    beforeAll(() => Object.assign(webServiceLimits, { timeoutMs: 300, maxBytes: 64 * 1024 }));
    afterAll(() => Object.assign(webServiceLimits, defaults));

    it.each<[string, CraftedAnswer]>([
      ['never answers', 'silent'],
      ['streams without end', 'endless'],
      ['answers more than the cap', json(Array.from({ length: 1000 }, () => deal))],
    ])('fails at socket level on a service that %s', async (_, answer) => {
      server.answer('api/deals.php', answer);
      expect(isSocketFailure(await failureOf('api/deals.php'))).toBe(true);
    });
  });

  it.each([
    [
      'UTF-8 without a charset',
      Buffer.from(JSON.stringify([{ ...brand, name: 'Épicerie Tunisienne' }]), 'utf8'),
    ],
    [
      'Latin-1 without a charset',
      Buffer.from(JSON.stringify([{ ...brand, name: 'Épicerie Tunisienne' }]), 'latin1'),
    ],
  ])('reads accented names sent as %s', async (_, body) => {
    server.answer('api/companies.php', { body, contentType: 'application/json' });
    const [first] = (await fetchList('api/companies.php', brandFromJson)) ?? [];
    expect(first.name).toBe('Épicerie Tunisienne');
  });
});

describe('contact address', () => {
  it.each([
    ['the first element\'s "mail"', [{ mail: 'a@b.tn' }, { mail: 'c@d.tn' }], 'a@b.tn'],
    ['null for a missing "mail"', [{ phone: '1' }], null],
    ['the fallback address for a null answer', null, config.fallbackMail],
  ])('answers %s', async (_, value, expected) => {
    server.answer('api/parameters.php', json(value));
    expect(await fetchContactMail()).toBe(expected);
  });

  it.each([
    ['an empty array', [], RangeError],
    ['a number "mail"', [{ mail: 42 }], TypeError],
    ['an object at top level', { mail: 'a@b.tn' }, TypeError],
  ])('fails on %s', async (_, value, error) => {
    server.answer('api/parameters.php', json(value));
    await expect(fetchContactMail()).rejects.toThrow(error);
  });
});
