import { Company } from './Company';
import { Deal } from './Deal';

describe('Company map forms', () => {
  it('toMap2 has all five entries in order, absent fields as null; toMap has no id', () => {
    const card = new Company({ id: 'b1', name: 'Mercato', numCard: '123' });
    expect(Object.entries(card.toMap2())).toEqual([
      ['id', 'b1'],
      ['name', 'Mercato'],
      ['img', null],
      ['numCard', '123'],
      ['isOther', null],
    ]);
    expect(Object.keys(card.toMap())).toEqual(['name', 'img', 'numCard', 'isOther']);
  });

  it('fromMap leaves a missing key absent and keeps null', () => {
    const card = Company.fromMap({ id: 'x', name: null, img: 'i', isOther: '1' });
    expect(card.toMap2()).toEqual({ id: 'x', name: null, img: 'i', numCard: null, isOther: '1' });
  });

  it.each([
    ['a number', { isOther: 0 }],
    ['a boolean', { numCard: true }],
    ['an object', { name: { fr: 'x' } }],
  ])('fromMap refuses %s with a type error', (_, map) => {
    expect(() => Company.fromMap(map)).toThrow(TypeError);
  });

  it.each([
    ['a known format', { format: 'ean13' }, 'ean13'],
    ['none (an older version)', {}, null],
    ['a format this version does not know', { format: 'maxicode' }, null],
    ['a format that is not text', { format: 13 }, null],
  ])('fromMap reads %s as its format, which toMap2 leaves out', (_, extra, format) => {
    const card = Company.fromMap({ id: 'x', numCard: '4006381333931', ...extra });
    expect(card.format).toBe(format);
    expect(Object.keys(card.toMap2())).toEqual(['id', 'name', 'img', 'numCard', 'isOther']);
    expect(card.toFields()).toEqual({
      ...card.toMap2(),
      format,
      changedAt: null,
      origin: null,
      lastShown: null,
    });
  });

  it.each([
    ['whole milliseconds', { changedAt: 12, origin: 'o', lastShown: 0 }, [12, 'o', 0]],
    ['none (an older version)', {}, [null, null, null]],
    [
      'a fraction, a negative time, an origin that is not text',
      { changedAt: 1.5, lastShown: -1, origin: 7 },
      [null, null, null],
    ],
    ['a time given as text', { changedAt: '12' }, [null, null, null]],
  ])('fromMap reads %s as its change record, leniently', (_, extra, record) => {
    const card = Company.fromMap({ id: 'x', ...extra });
    expect([card.changedAt, card.origin, card.lastShown]).toEqual(record);
  });

  it('records compare by identity only', () => {
    expect(new Company({ id: 'a' })).not.toBe(new Company({ id: 'a' }));
  });
});

describe('Deal rows', () => {
  it('round-trips through its row, absent web address included', () => {
    const deal = new Deal({
      id: 'd',
      companyid: 'c',
      title: 't',
      desc1: '1',
      desc2: '2',
      imgurl: 'u',
    });
    const row = deal.toRow();
    expect(Object.keys(row)).toEqual([
      'id',
      'companyid',
      'title',
      'desc1',
      'desc2',
      'imgurl',
      'dealurl',
    ]);
    expect(Deal.fromRow(row)).toEqual(deal);
    expect(() => Deal.fromRow({ ...row, title: 5 })).toThrow(TypeError);
  });
});
