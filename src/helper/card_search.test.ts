/*
 * Checks searchCards in two tables: which cards a query keeps, then how each order ranks them and
 * leaves ties as they stood.
 */
import { Company } from '../models/Company';
import { searchCards, type CardOrder } from './card_search';

const card = (name: string | null, numCard: string | null = '0', lastShown: number | null = null) =>
  new Company({ name, numCard, lastShown });

describe('the search', () => {
  const cards = [
    card('Médina Mode', '111'),
    card('Carrefive', '4006381333931'),
    card(null, 'ÉTÉ-22'),
    card('Ma boulangerie', null),
  ];
  const names = (query: string) => searchCards(cards, query, 'added').map((c) => c.name);

  // The query is trimmed, then matched as one piece: "na mo" spans both words of "Médina Mode". A
  // null name or number counts as empty text.
  it.each([
    [' na mo  ', ['Médina Mode']],
    ['MA B', ['Ma boulangerie']],
    ['1333', ['Carrefive']],
    ['été', [null]],
    ['   ', ['Médina Mode', 'Carrefive', null, 'Ma boulangerie']],
    ['medinaa', []],
  ])('%j keeps %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});

describe('the orders', () => {
  // A null name sorts first, as empty text, and "éclair" ties with "Éclair". By last showing, 30
  // leads, the two 10s keep their order and cards never shown end the list.
  it.each<[CardOrder, Company[], (string | null)[]]>([
    [
      'name',
      [card('Zèbre'), card('éclair'), card(null), card('Éclair'), card('ananas')],
      [null, 'ananas', 'éclair', 'Éclair', 'Zèbre'],
    ],
    [
      'lastShown',
      [card('a'), card('b', '0', 10), card('c'), card('d', '0', 30), card('e', '0', 10)],
      ['d', 'b', 'e', 'a', 'c'],
    ],
    ['added', [card('b'), card('a', '0', 5)], ['b', 'a']],
  ])('%s; alike cards keep their order', (order, cards, expected) => {
    expect(searchCards(cards, '', order).map((c) => c.name)).toEqual(expected);
  });
});
