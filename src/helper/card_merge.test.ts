/*
 * Runs mergeCards on small hand-made states of a phone and a cloud, and checks what it returns:
 * the cards left on the phone, the documents to write or delete, the deletion records to write and
 * the latest time seen. The helpers below build the inputs, and the wrapper fills in whatever a
 * case leaves out and supplies a counting clock and id source, so stamps and new ids can be
 * predicted exactly. Most rules are rows of a table; rules about stamps, records, partial reads
 * and the extra card fields have tests of their own.
 */
import { changedCard, storedCard, type StoredCard, type StoredCardFields } from '../models/Company';
import { mergeCards, type Deletion, type MergeInput } from './card_merge';

/**
 * The origin defaults to the id, so two cards built with one id count as versions of one card
 * unless a case passes different origins. Without a change time the origin is forced to null, even
 * if one was passed: such a card matches any card of its id, as a copy from an older version does.
 */
const card = (id: string, numCard: string, changedAt: number | null, origin: string | null = id) =>
  storedCard({
    id,
    name: `Brand ${id}`,
    img: 'i',
    numCard,
    isOther: '0',
    changedAt,
    origin: changedAt === null ? null : origin,
  });
/**
 * With no origin given, the deletion applies to whichever card holds the id. With one, it applies
 * to a card of that origin or of none, and leaves another card of the same id alone.
 */
const gone = (id: string, deletedAt: number, origin: string | null = null): Deletion => ({
  id,
  deletedAt,
  origin,
});

/**
 * Fills in an empty side for whatever the case omits; the spread comes last so that the case's own
 * values win. The optional inputs stay absent, so by default a phone card unknown to the cloud is
 * sent, the cloud counts as read whole and every cloud time is trusted.
 */
function merge(input: Partial<MergeInput>) {
  // Both counters live inside the call, so each merge starts afresh and the order of cases has no
  // effect on the stamps or ids they expect.
  let time = 1_000;
  let ids = 0;
  return mergeCards({
    phone: [],
    parked: [],
    deletions: [],
    cloud: [],
    cloudDeletions: [],
    // The first stamp handed out is 1001, well above the single-digit times of the table.
    nextTime: () => ++time,
    // Counts every request, not every renamed card. A second phone row of one id asks twice, first
    // for its origin (new-1) and then for its id (new-2), which is why that row expects new-2; a
    // card that keeps its origin asks once and becomes new-1.
    newId: () => `new-${++ids}`,
    ...input,
  });
}
/**
 * The versions in a case usually differ by number, so id and number show which one won. Times and
 * origins do not appear here; tests that depend on them read the fields directly.
 */
const numbers = (cards: StoredCard[]) => cards.map((c) => `${c.id}:${c.numCard}`);

// What an earlier run, interrupted before the phone took its outcome, left in the cloud.
const movedBefore = changedCard(card('z', '2', 5, 'mine'), { id: 'mine' });

describe('mergeCards', () => {
  // Written documents are listed in the order they were settled: the cloud's ids first, then the
  // remaining phone cards. The phone's cards come sorted by id. The last row shows the difference:
  // a, ab, ac on the phone, but ab, ac, a written.
  it.each<[string, Partial<MergeInput>, string[], string[], string[]]>([
    // name, input, phone afterwards, documents written, documents deleted
    [
      'nothing changed',
      { phone: [card('a', '1', 5)], cloud: [card('a', '1', 5)] },
      ['a:1'],
      [],
      [],
    ],
    [
      'the later edit wins: the phone’s',
      { phone: [card('a', '2', 9)], cloud: [card('a', '1', 5)] },
      ['a:2'],
      ['a:2'],
      [],
    ],
    [
      'the later edit wins: the cloud’s',
      { phone: [card('a', '2', 5)], cloud: [card('a', '1', 9)] },
      ['a:1'],
      [],
      [],
    ],
    [
      'an edit of an older version’s card beats the untimed copy',
      { phone: [card('a', '2', 3, null)], cloud: [card('a', '1', null)] },
      ['a:2'],
      ['a:2'],
      [],
    ],
    [
      'a deletion newer than the card removes it everywhere',
      {
        phone: [card('a', '1', 5)],
        cloud: [card('a', '1', 5), card('b', '1', 5)],
        cloudDeletions: [gone('a', 6)],
      },
      ['b:1'],
      [],
      ['a'],
    ],
    [
      'an edit newer than the deletion brings the card back',
      { phone: [card('a', '2', 7)], cloudDeletions: [gone('a', 6)] },
      ['a:2'],
      ['a:2'],
      [],
    ],
    [
      'a deletion at the same time as the edit wins',
      { cloud: [card('a', '1', 6)], deletions: [gone('a', 6)] },
      [],
      [],
      ['a'],
    ],
    [
      'a cloud card the phone lacks comes to the phone',
      { cloud: [card('b', '1', null)] },
      ['b:1'],
      [],
      [],
    ],
    [
      'two cards of one brand with different origins are both kept',
      { phone: [card('z', '2', 5, 'mine')], cloud: [card('z', '1', 9, 'theirs')] },
      ['mine:2', 'z:1'],
      ['mine:2'],
      [],
    ],
    [
      'a deletion of another card of the id leaves this one',
      { phone: [card('z', '2', 5, 'mine')], cloudDeletions: [gone('z', 9, 'theirs')] },
      ['z:2'],
      ['z:2'],
      [],
    ],
    [
      'a card moved off a taken id goes under its origin, the same in every run',
      {
        phone: [card('z', '2', 5, 'mine')],
        cloud: [card('z', '1', 9, 'theirs'), movedBefore],
      },
      ['mine:2', 'z:1'],
      [],
      [],
    ],
    [
      'an older version’s copy (no origin) is the same card, whatever its number',
      { phone: [card('a', '2', 5, 'o')], cloud: [card('a', '1', null)] },
      ['a:2'],
      ['a:2'],
      [],
    ],
    [
      'two phone rows of one id are two cards: the later gets an id of its own',
      { phone: [card('a', '1', null), card('a', '2', null)] },
      ['a:1', 'new-2:2'],
      ['a:1', 'new-2:2'],
      [],
    ],
    [
      'kept cards of a sign-out: the later version of a card wins',
      {
        phone: [card('a', '1', 5)],
        parked: [card('a', '2', 8), card('b', '3', 4)],
        cloud: [card('a', '0', 6)],
      },
      ['a:2', 'b:3'],
      ['a:2', 'b:3'],
      [],
    ],
    [
      'kept cards of a sign-out: an older or equal-time version leaves the phone’s',
      {
        phone: [card('a', '1', 5), card('b', '1', 5)],
        parked: [card('a', '2', 3), card('b', '2', 5)],
      },
      ['a:1', 'b:1'],
      ['a:1', 'b:1'],
      [],
    ],
    [
      'kept cards of a sign-out: another card of the id is kept beside, under an id of its own',
      { phone: [card('a', '1', 5, 'x')], parked: [card('a', '2', 3, 'y')] },
      ['a:1', 'new-1:2'],
      ['a:1', 'new-1:2'],
      [],
    ],
    [
      'at equal times the version whose content sorts last wins: the cloud’s',
      { phone: [card('a', '1', 5)], cloud: [card('a', '2', 5)] },
      ['a:2'],
      [],
      [],
    ],
    [
      'at equal times the version whose content sorts last wins: the phone’s, written',
      { phone: [card('a', '2', 5)], cloud: [card('a', '1', 5)] },
      ['a:2'],
      ['a:2'],
      [],
    ],
    [
      'equal untimed copies are one card: nothing written',
      { phone: [card('a', '1', null)], cloud: [card('a', '1', null)] },
      ['a:1'],
      [],
      [],
    ],
    [
      'a later time of the same content is written',
      { phone: [card('a', '1', 9)], cloud: [card('a', '1', 5)] },
      ['a:1'],
      ['a:1'],
      [],
    ],
    [
      'the phone’s untimed copy (no origin) is the cloud card, whatever its origin',
      { phone: [card('a', '2', null)], cloud: [card('a', '1', 5, 'o')] },
      ['a:1'],
      [],
      [],
    ],
    [
      'a deletion of a card removes an older version’s copy of it (no origin)',
      { cloud: [card('a', '1', null)], deletions: [gone('a', 6, 'o')] },
      [],
      [],
      ['a'],
    ],
    [
      'a deletion of that very card removes it',
      { phone: [card('z', '2', 5, 'mine')], cloudDeletions: [gone('z', 9, 'mine')] },
      [],
      [],
      [],
    ],
    [
      'the latest of a card’s deletions counts',
      { phone: [card('a', '1', 6)], deletions: [gone('a', 4)], cloudDeletions: [gone('a', 8)] },
      [],
      [],
      [],
    ],
    [
      'a deletion of a card the cloud never had deletes no document',
      { deletions: [gone('a', 5)] },
      [],
      [],
      [],
    ],
    [
      'a card moved off a taken id gets a new id where a cloud card holds its origin',
      {
        phone: [card('z', '2', 5, 'mine')],
        cloud: [card('z', '1', 9, 'theirs'), card('mine', '3', 4, 'other')],
      },
      ['mine:3', 'new-1:2', 'z:1'],
      ['new-1:2'],
      [],
    ],
    [
      'a card moved off a taken id gets a new id where a phone card holds its origin',
      {
        phone: [card('z', '2', 5, 'mine'), card('mine', '3', 4, 'other')],
        cloud: [card('z', '1', 9, 'theirs')],
      },
      ['mine:3', 'new-1:2', 'z:1'],
      ['mine:3', 'new-1:2'],
      [],
    ],
    [
      'the cards come in the cloud’s order: by id, a prefix first',
      { phone: [card('ab', '1', 5), card('ac', '1', 5), card('a', '1', 5)] },
      ['a:1', 'ab:1', 'ac:1'],
      ['ab:1', 'ac:1', 'a:1'],
      [],
    ],
  ])('%s', (_, input, phone, put, remove) => {
    const result = merge(input);
    expect(numbers(result.cards)).toEqual(phone);
    // Order counts here too: a card moved off a taken id is put back into the phone's side and
    // settled after the cloud's documents, unless the cloud already holds it under the new id.
    expect(numbers(result.put)).toEqual(put);
    expect(result.remove).toEqual(remove);
  });

  it('an untimed edit that the cloud lacks wins, stamped, and the phone’s clock moves past what it saw', () => {
    const result = merge({
      phone: [card('a', '2', null)],
      cloud: [card('a', '1', null), card('b', '1', 2_000)],
      cloudDeletions: [gone('z', 3_000)],
    });
    // Card b came from the cloud and is unchanged, so it is not written back.
    expect(numbers(result.put)).toEqual(['a:2']);
    // Both copies of a have no time and differ in number, so the phone's is taken as the edit and
    // gets the clock's first tick.
    expect(result.put[0].changedAt).toBe(1_001);
    // The highest of the stamp 1001, the cloud card's 2000 and the cloud deletion's 3000.
    expect(result.seen).toBe(3_000);
  });

  // The record must be strictly later than the cloud's: a is equal at 5 and b is older (5 against
  // 7), so neither is written, while c at 9 passes the cloud's 4.
  it('writes a deletion record only where the cloud lacks it or holds an older one', () => {
    const result = merge({
      deletions: [gone('a', 5), gone('b', 5), gone('c', 9)],
      cloudDeletions: [gone('a', 5), gone('b', 7), gone('c', 4)],
    });
    expect(result.deletions).toEqual([gone('c', 9)]);
    expect(merge({ deletions: [gone('d', 3, 'o')] }).deletions).toEqual([gone('d', 3, 'o')]);
    // Of two cards of one id deleted, the later deletion; a card changed since keeps one record.
    const both = merge({ deletions: [gone('e', 9, 'x'), gone('e', 5, 'y')] });
    expect(both.deletions).toEqual([gone('e', 9, 'x')]);
    // The edit at 9 outlives the deletion at 5, yet the record is still written because the cloud
    // has none for f.
    const changed = merge({ cloud: [card('f', '1', 9)], deletions: [gone('f', 5)] });
    expect([numbers(changed.cards), changed.deletions]).toEqual([['f:1'], [gone('f', 5)]]);
  });

  // The limit is inclusive: 2000 counts, 2500 and 9000 do not. It affects the time reported as
  // seen, not which cards are merged.
  it('sees no cloud time past the trusted one, and sees one at it', () => {
    const result = merge({
      cloud: [card('a', '1', 2_000), card('b', '1', 9_000)],
      cloudDeletions: [gone('z', 2_500)],
      trustedUntil: 2_000,
    });
    expect(result.seen).toBe(2_000);
  });

  describe('phone cards that the cloud side does not hold', () => {
    // A kept card is settled as if it were its own cloud document, so nothing differs and nothing
    // is written. When a deletion at 6 beats its time of 5, the document is deleted only if the
    // cloud lacks that deletion, since otherwise the document is taken to be gone already.
    it.each<
      [
        string,
        'send' | 'keep' | 'drop',
        Partial<MergeInput>,
        string[],
        string[],
        string[],
        Deletion[],
      ]
    >([
      // name, unlisted, more input, phone afterwards, written, deleted, deletion records
      ['sent', 'send', {}, ['a:1'], ['a:1'], [], []],
      ['kept as the cloud holds it', 'keep', {}, ['a:1'], [], [], []],
      ['dropped', 'drop', {}, [], [], [], []],
      [
        'kept, then deleted by a deletion the cloud holds: nothing to delete',
        'keep',
        { cloudDeletions: [gone('a', 6)] },
        [],
        [],
        [],
        [],
      ],
      [
        'kept, then deleted on the phone: the document and the record',
        'keep',
        { deletions: [gone('a', 6)] },
        [],
        [],
        ['a'],
        [gone('a', 6)],
      ],
    ])('%s', (_, unlisted, more, phone, put, remove, deletions) => {
      const result = merge({ phone: [card('a', '1', 5)], unlisted: () => unlisted, ...more });
      expect(numbers(result.cards)).toEqual(phone);
      expect(numbers(result.put)).toEqual(put);
      expect(result.remove).toEqual(remove);
      expect(result.deletions).toEqual(deletions);
    });
  });

  it.each<[string, Partial<MergeInput>, string[]]>([
    [
      'read in part: deletes the document of a phone deletion it records',
      { complete: false },
      ['a'],
    ],
    ['read whole: the cloud holds no such document', { complete: true }, []],
    [
      'read in part: the cloud has the record already',
      { complete: false, cloudDeletions: [gone('a', 5), gone('b', 5)] },
      [],
    ],
    [
      'read in part: a deletion made elsewhere deletes nothing',
      { complete: false, deletions: [], cloudDeletions: [gone('a', 5)] },
      [],
    ],
  ])('a deletion without its document, %s', (_, input, remove) => {
    // The case's lists replace these defaults rather than add to them. By default a is deleted on
    // the phone alone and b is recorded on both sides, so only a can call for a document's
    // deletion, and only when the cloud was read in part.
    const result = merge({
      deletions: [gone('a', 5), gone('b', 5)],
      cloudDeletions: [gone('b', 5)],
      ...input,
    });
    expect(result.remove).toEqual(remove);
  });

  // The sides are swapped between the two merges. Contents are compared as text, so the card
  // numbered 2 wins in both, and two phones holding different versions end up alike.
  it('gives equal-time versions the same winner on either side', () => {
    const one = card('a', '1', 5);
    const two = card('a', '2', 5);
    const onPhoneA = merge({ phone: [one], cloud: [two] });
    const onPhoneB = merge({ phone: [two], cloud: [one] });
    expect(numbers(onPhoneA.cards)).toEqual(numbers(onPhoneB.cards));
  });

  describe('the fields beyond the format', () => {
    // One field per row, each part of the content that a merge compares.
    const changes: [string, Partial<StoredCardFields>][] = [
      ['format', { format: 'qr' }],
      ['barcode value', { barcodeValue: '9900123' }],
      ['barcode encoding', { barcodeEncoding: 'UTF-8' }],
      ['note', { note: 'Caisse 3\nmardi' }],
      ['start date', { validFrom: 1_600_000_000_000 }],
      ['expiry', { expiry: 1_800_000_000_000 }],
      ['balance', { balance: '12.50' }],
      ['balance unit', { balanceUnit: 'EUR' }],
      ['pin', { pinned: true }],
      ['archiving', { archived: true }],
      ['colour', { color: -10902850 }],
      ['groups', { groups: ['Sport'] }],
    ];
    const edited = (changedAt: number, fields: Partial<StoredCardFields>) =>
      changedCard(card('a', '1', changedAt), fields);

    // Versions are not mixed field by field: when the cloud's plain card is later, the phone's
    // changed field is lost with its version.
    it.each(changes)('a change of the %s alone is a change: the later wins, whole', (_, fields) => {
      const phoneLater = merge({ phone: [edited(9, fields)], cloud: [card('a', '1', 5)] });
      expect(phoneLater.put.map((c) => c.toFields())).toEqual([edited(9, fields).toFields()]);
      const cloudLater = merge({ phone: [edited(5, fields)], cloud: [card('a', '1', 9)] });
      expect(cloudLater.put).toEqual([]);
      expect(cloudLater.cards.map((c) => c.toFields())).toEqual([card('a', '1', 9).toFields()]);
      // At equal times both sides still pick the same version.
      const [one, two] = [edited(5, fields), card('a', '1', 5)];
      // This is the check that notices a field left out of the compared content: the two versions
      // would then look equal, each merge would take its cloud copy, and the results would differ.
      expect(merge({ phone: [one], cloud: [two] }).cards[0].toFields()).toEqual(
        merge({ phone: [two], cloud: [one] }).cards[0].toFields(),
      );
    });

    const added = (id: string, changedAt: number, addedAt: number | null) =>
      changedCard(card(id, '1', changedAt), { addedAt });

    it('keep the time of addition whichever version wins, and send it where the cloud lacks it', () => {
      // An older app edited b in the cloud, writing the document without its time of addition.
      const result = merge({
        phone: [added('a', 5, 300), added('b', 5, 100)],
        cloud: [added('a', 5, null), added('b', 9, null)],
      });
      // For a, times and content are equal, so the cloud's copy is taken and gains the phone's
      // 300. For b, the cloud's edit at 9 wins and keeps its time, but takes over the phone's 100.
      expect(result.cards.map((c) => [c.id, c.changedAt, c.addedAt])).toEqual([
        ['a', 5, 300],
        ['b', 9, 100],
      ]);
      // Both are written although the cloud's version won, because the time of addition counts
      // when a card is compared with its document, though not when a winner is picked.
      expect(result.put.map((c) => [c.id, c.addedAt])).toEqual([
        ['a', 300],
        ['b', 100],
      ]);
      // A phone that lost it gets the cloud's, and writes nothing.
      const back = merge({ phone: [added('a', 5, null)], cloud: [added('a', 5, 300)] });
      expect([back.cards[0].addedAt, back.put]).toEqual([300, []]);
      // Of two times of addition, the winner's own.
      const two = merge({ phone: [added('a', 5, 300)], cloud: [added('a', 9, 100)] });
      // The cloud's edit at 9 beats the phone's at 5 and already has a time of addition, so the
      // phone's 300 is dropped.
      expect(two.cards[0].addedAt).toBe(100);
    });
  });
});
