/*
 * Runs the search, its orders and the group filter over small in-memory cards and compares the
 * names that come out, in order. The search cases give no time of addition, so sorting leaves the
 * cards as listed and only the filter shows; the order cases use an empty query, so only the
 * sorting shows.
 */
import { Company } from '../models/Company';
import { groupNames, searchCards, type CardOrder } from './card_search';

/**
 * `more` is spread last, so a case can set further fields or override the first three.
 */
const card = (
  name: string | null,
  numCard: string | null = '0',
  lastShown: number | null = null,
  more: Partial<Company> = {},
) => new Company({ name, numCard, lastShown, ...more });

describe('the search', () => {
  const cards = [
    card('Médina Mode', '111'),
    card('Carrefive', '4006381333931'),
    card(null, 'ÉTÉ-22'),
    card('Ma boulangerie', null),
    card('Olivéa', '12 34', null, { barcodeValue: 'X-778899' }),
    card(null, null),
  ];
  const names = (query: string) => searchCards(cards, query, 'added').map((c) => c.name);

  // The query is trimmed at its ends only: ' na mo  ' becomes 'na mo', found across the space of
  // 'medina mode'. A blank query skips the matching, so even the card with neither name nor number
  // stays.
  it.each([
    [' na mo  ', ['Médina Mode']],
    ['MA B', ['Ma boulangerie']],
    ['1333', ['Carrefive']],
    ['été', [null]],
    // Accents aside either way: the query's and the card's.
    ['ete', [null]],
    ['MEDINA', ['Médina Mode']],
    ['x-7788', ['Olivéa']],
    ['12 3', ['Olivéa']],
    ['   ', ['Médina Mode', 'Carrefive', null, 'Ma boulangerie', 'Olivéa', null]],
    ['medinaa', []],
  ])('%j keeps %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});

describe('the orders', () => {
  // A null name sorts as '' and a null time as -1, so a card added at 0 still comes after the
  // untimed ones.
  it.each<[CardOrder, Company[], (string | null)[]]>([
    [
      'name',
      [card('Zèbre'), card('éclair'), card(null), card('Éclair'), card('ananas')],
      [null, 'ananas', 'éclair', 'Éclair', 'Zèbre'],
    ],
    ['name', [card('Éclair'), card('éclair'), card('ECLAIR')], ['Éclair', 'éclair', 'ECLAIR']],
    [
      'lastShown',
      [card('a'), card('b', '0', 10), card('c'), card('d', '0', 30), card('e', '0', 10)],
      ['d', 'b', 'e', 'a', 'c'],
    ],
    ['lastShown', [card('a'), card('b'), card('c', '0', 5), card('d')], ['c', 'a', 'b', 'd']],
    ['added', [card('b'), card('a', '0', 5)], ['b', 'a']],
    [
      'added',
      [card('a'), card('b'), card('c', '0', null, { addedAt: 0 }), card('d')],
      ['a', 'b', 'd', 'c'],
    ],
    [
      'added',
      [
        card('d', '0', null, { addedAt: 30 }),
        card('old 1'),
        card('b', '0', null, { addedAt: 10 }),
        card('old 2'),
        card('c', '0', null, { addedAt: 20 }),
      ],
      ['old 1', 'old 2', 'b', 'c', 'd'],
    ],
  ])('%s; alike cards keep their order', (order, cards, expected) => {
    expect(searchCards(cards, '', order).map((c) => c.name)).toEqual(expected);
  });

  // Pinning outranks the order: by last showing, p2 (10) still precedes c (50).
  it.each<[CardOrder, (string | null)[]]>([
    ['added', ['p2', 'p1', 'a', 'c', 'b']],
    ['name', ['p1', 'p2', 'a', 'b', 'c']],
    ['lastShown', ['p1', 'p2', 'c', 'a', 'b']],
  ])('%s: the pinned cards first, in that order among themselves', (order, expected) => {
    const cards = [
      card('a', '0', 20, { addedAt: 1 }),
      card('p1', '0', 90, { addedAt: 5, pinned: true }),
      card('c', '0', 50, { addedAt: 2 }),
      card('b', '0', null, { addedAt: 3 }),
      card('p2', '0', 10, { addedAt: 0, pinned: true }),
    ];
    expect(searchCards(cards, '', order).map((c) => c.name)).toEqual(expected);
  });
});

describe('the groups', () => {
  const cards = [
    card('a', '0', null, { groups: ['Sport', 'Été'] }),
    card('b', '0', null, { groups: ['alimentation'] }),
    card('c'),
    card('d', '0', null, { groups: ['Sport'] }),
  ];

  it('names each group once, the French way', () => {
    // By code units 'Sport' would come first and 'Été' last; the French collator ignores case and
    // ranks É with E.
    expect(groupNames(cards)).toEqual(['alimentation', 'Été', 'Sport']);
    expect(groupNames([card('x')])).toEqual([]);
  });

  // Group and query must both hold: 'd' within Sport drops 'a'. A null group filters nothing, so
  // 'c', which has no group, stays.
  it.each([
    ['Sport', '', ['a', 'd']],
    ['Sport', 'd', ['d']],
    ['Été', '', ['a']],
    [null, '', ['a', 'b', 'c', 'd']],
  ])('%j with %j keeps %j', (group, query, expected) => {
    expect(searchCards(cards, query, 'added', group).map((c) => c.name)).toEqual(expected);
  });
});
