import { CARD_TEXTS, Company, storedCard } from '../models/Company';
import { fromCardParam, toCardParam } from '../models/card_param';
import { fromCloudDoc, toCloudDoc } from './card_document';
import { fromRow, toRow } from './card_row';
import { FirebaseService } from './firebase_service';
import { captureLog } from '../testing/log';

const card = storedCard({
  id: 'b1',
  name: 'Mercato',
  img: 'https://x/b1.png',
  numCard: '123',
  isOther: '0',
  format: 'ean13',
  changedAt: 5,
  origin: 'o-1',
  note: 'Caisse 3',
  pinned: true,
  groups: ['Sport'],
  addedAt: 4,
});

/** Each edge's way back to a stored card: the card, or null when the edge refuses it. */
const edges: [string, (fields: Record<string, unknown>) => Company | null][] = [
  [
    'a database row',
    (fields) => {
      try {
        return fromRow({ ...toRow(card), ...(fields as object) });
      } catch (error) {
        expect(error).toBeInstanceOf(TypeError);
        return null;
      }
    },
  ],
  [
    'a cloud document',
    (fields) => fromCloudDoc({ id: 'b1', data: { ...toCloudDoc(card), ...fields } }),
  ],
  ['a route parameter', (fields) => fromCardParam({ ...toCardParam(card), ...fields })],
];

describe.each(edges)('a card from %s', (_, read) => {
  it('is the card written, every field kept', () => {
    expect(read({})?.toFields()).toEqual(card.toFields());
  });

  it.each(CARD_TEXTS)('is refused without its %s, which every stored card has', (field) => {
    expect(read({ [field]: null })).toBeNull();
  });
});

it.each([
  ['a number that is not text', { numCard: 42 }],
  ['an id that is not the document’s', { id: 'b2' }],
])('a cloud document with %s is refused', (_, fields) => {
  expect(fromCloudDoc({ id: 'b1', data: { ...toCloudDoc(card), ...fields } })).toBeNull();
});

it.each(['name', 'img', 'numCard', 'isOther'] as const)(
  'a card without its %s is left out of an upload, logged, and nothing is sent',
  async (field) => {
    const log = captureLog();
    const partial = new Company({ ...card.toFields(), [field]: null });
    const written = await new FirebaseService('u').writeChanges({ put: [partial] });
    log.restore();
    expect(written).toEqual({ written: 0, leftOut: [partial], refusedDeletions: [] });
    expect(log.lines()).toEqual([
      `[sync] warn: Card "b1" is left out of the upload: it has no ${field}`,
    ]);
  },
);
