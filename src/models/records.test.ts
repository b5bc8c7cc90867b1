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
      ...new Company().toFields(),
      id: 'x',
      numCard: '4006381333931',
      format,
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

  const allSet = {
    barcodeValue: '9900123',
    barcodeEncoding: 'UTF-8',
    note: 'Carte du\nvoisin',
    validFrom: 0,
    expiry: 1_800_000_000_000,
    balance: '12.50',
    balanceUnit: 'EUR',
    pinned: true,
    archived: true,
    color: -10902850,
    groups: ['Courses', 'Sport'],
    addedAt: 1_700_000_000_000,
  };

  it('fromMap reads every newer field of the card, and toFields gives it back', () => {
    const card = Company.fromMap({ id: 'x', numCard: '123', ...allSet });
    expect(card.toFields()).toMatchObject(allSet);
    expect(Company.fromMap(card.toFields())).toEqual(card);
  });

  it.each<[string, Record<string, unknown>]>([
    ['numbers as text', { validFrom: '0', expiry: '1', addedAt: '2', color: '-1' }],
    ['text as numbers', { barcodeValue: 9, note: 1, balance: 12.5, balanceUnit: 0 }],
    ['flags as numbers or text', { pinned: 1, archived: 'true' }],
    ['a colour beyond 32 bits', { color: 2 ** 31 }],
    ['a fractional colour, negative times', { color: 1.5, expiry: -1, validFrom: -5 }],
    ['groups that are not a list', { groups: 'Courses' }],
  ])('fromMap reads a newer field of the wrong type as absent: %s', (_, fields) => {
    const card = Company.fromMap({ id: 'x', ...fields });
    expect(card.toFields()).toEqual({ ...new Company().toFields(), id: 'x' });
  });

  it('fromMap keeps the group names that are text, in their order', () => {
    expect(Company.fromMap({ groups: ['A', 3, null, 'B'] }).groups).toEqual(['A', 'B']);
  });

  it.each([
    ['none', null, '123'],
    ['empty', '', '123'],
    ['its own', '9900123', '9900123'],
  ])('encodes, with a barcode value that is %s, the right text', (_, barcodeValue, encoded) => {
    expect(new Company({ numCard: '123', barcodeValue }).encoded).toBe(encoded);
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
