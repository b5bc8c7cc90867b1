import { CARD_LIMITS } from '../models/card_limits';
import { Company, storedCard } from '../models/Company';
import type { CloudStore } from '../platform/cloud';
import { port } from '../platform/ports';
import {
  signInNewUser,
  startFirebase,
  stopFirebase,
  watchCloud,
  writeBypassingRules,
} from '../testing/firebase';
import { FirebaseService } from './firebase_service';
import { captureLog } from '../testing/log';

jest.setTimeout(30_000);

let store: CloudStore;
let uid: string;
let email: string | null;
let service: FirebaseService;
let watch: ReturnType<typeof watchCloud> | undefined;

beforeAll(async () => {
  await startFirebase();
  store = port('cloud');
});
afterAll(stopFirebase);
beforeEach(async () => {
  ({ uid, email } = await signInNewUser('password'));
  service = new FirebaseService(uid);
});
afterEach(async () => {
  watch?.release();
  await watch?.settled();
  watch?.restore();
  watch = undefined;
});

const card = (id: string, numCard = `${id}-1`) =>
  storedCard({ id, name: `Brand ${id}`, img: `https://x/${id}.png`, numCard, isOther: '0' });
const profile = () => store.getDocument(['users', uid, 'user', uid]);
const cloudCards = () => store.getCollection(['users', uid, 'cards']);
/** The server's time of the write, which every document of this version carries. */
const stamped = { syncedAt: expect.any(Number) };

describe('registerUser', () => {
  it.each([
    ['a new user', false],
    ['a known user', true],
  ])('writes the profile only for %s, and answers whether it was known', async (_, known) => {
    // The address in other letters, as a sign-up may have typed it.
    const before = email?.toUpperCase() ?? null;
    if (known) await service.addUser({ uid, email: before });
    watch = watchCloud(store);
    await expect(service.registerUser({ uid, email })).resolves.toBe(known);
    expect(watch.calls.filter((call) => call.startsWith('set'))).toHaveLength(known ? 0 : 1);
    expect(await profile()).toEqual({ uid, email: known ? before : email });
  });
});

describe('writeChanges', () => {
  it('writes nothing, and opens no batch, when nothing changed', async () => {
    watch = watchCloud(store);
    await expect(service.writeChanges({})).resolves.toEqual({
      written: 0,
      leftOut: [],
      refusedDeletions: [],
    });
    expect(watch.calls).toEqual([]);
  });

  it('writes cards whole, deletes documents and writes deletion records, in one batch', async () => {
    await service.writeChanges({ put: [card('a'), card('b', 'cloud'), card('c')] });
    watch = watchCloud(store);
    const timed = new Company({ ...card('b', 'phone').toFields(), changedAt: 7, origin: 'o-b' });
    const writes = await service.writeChanges({
      put: [timed],
      remove: ['c', 'x/y'],
      deletions: [{ id: 'c', deletedAt: 9, origin: 'o-c' }],
    });
    expect(writes.written).toBe(3);
    expect(watch.calls).toEqual(['batch', 'commit']);
    expect(await cloudCards()).toEqual([
      { id: 'a', data: { ...card('a').toMap2(), ...stamped } },
      {
        id: 'b',
        data: { ...card('b', 'phone').toMap2(), changedAt: 7, origin: 'o-b', ...stamped },
      },
    ]);
    const records = await store.getCollection(['users', uid, 'deletions']);
    expect(records).toEqual([
      { id: 'c', data: { id: 'c', deletedAt: 9, origin: 'o-c', ...stamped } },
    ]);
  });

  it('commits 1,201 writes in batches of at most 500, in order', async () => {
    const cards = Array.from({ length: 1200 }, (_, i) => card(`c${i}`));
    watch = watchCloud(store);
    await service.writeChanges({
      put: cards,
      deletions: [{ id: 'gone', deletedAt: 1, origin: null }],
    });
    expect(watch.batchSizes).toEqual([500, 500, 201]);
    expect(await cloudCards()).toHaveLength(1200);
  });

  it('leaves out a card over the limits, and skips by halves what the server refuses, writing the rest', async () => {
    const log = captureLog();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const long = card('long', 'x'.repeat(CARD_LIMITS.numCard + 1));
    // Within the card limits, but not the rules: written by hand into an older database.
    const odd = new Company({ ...card('odd').toFields(), origin: 'o'.repeat(65) });
    const cards = ['a', 'b', 'c', 'd', 'e'].map((id) => card(id));
    watch = watchCloud(store);
    const written = await service.writeChanges({
      put: [cards[0], long, cards[1], odd, ...cards.slice(2)],
      deletions: [{ id: 'z', deletedAt: 3, origin: null }],
    });
    const lines = log.lines();
    log.restore();
    jest.restoreAllMocks();
    expect(written).toEqual({ written: 6, leftOut: [long, odd], refusedDeletions: [] });
    expect((await cloudCards()).map(({ id }) => id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await store.getCollection(['users', uid, 'deletions'])).toHaveLength(1);
    expect(lines).toEqual([
      '[sync] warn: Card "long" is left out of the upload: a field is over its limit: numCard (8193 > 8192)',
      '[sync] warn: Cloud refused the card "odd" (permission-denied); it is skipped',
    ]);
    // The batch of 7, then the halves of each refused part, down to the one refused write.
    expect(watch.batchSizes).toEqual([7, 4, 2, 2, 1, 1, 3]);
  });

  it('fails a refused batch with its error, writing nothing, once its user is signed out', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await port('auth').signOut();
    watch = watchCloud(store);
    await expect(service.writeChanges({ put: [card('a'), card('b')] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(watch.batchSizes).toEqual([2]);
    jest.restoreAllMocks();
  });

  it('fails a step that the cloud does not answer within the time limit', async () => {
    watch = watchCloud(store);
    watch.holdCommits();
    FirebaseService.stepLimit = 200;
    try {
      await expect(service.writeChanges({ put: [card('a')] })).rejects.toThrow(
        'The cloud store did not answer within 0.2 s',
      );
    } finally {
      FirebaseService.stepLimit = 30_000;
    }
  });
});

describe('card ids', () => {
  it.each([
    ['null', null],
    ['empty', ''],
    ['with a slash', 'a/b'],
    ['with two slashes', 'x/y/z'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['reserved', '__id__'],
    ['reserved, over lines', '__\n__'],
    ['65 characters long', `a${'x'.repeat(64)}`],
    ['with a space', 'a b'],
    ['with an accent', 'é1'],
  ])(
    'that are %s are left out of an upload, logged; the other cards are written',
    async (_, id) => {
      const log = captureLog();
      const odd = new Company({ ...card('b').toMap2(), id });
      const { leftOut } = await service.writeChanges({ put: [card('a'), odd] });
      const lines = log.lines();
      log.restore();
      expect(leftOut).toEqual([odd]);
      expect(lines).toEqual([
        expect.stringMatching(
          /^\[sync\] warn: Card .* is left out of the upload: its id cannot name a cloud document: /,
        ),
      ]);
      expect((await cloudCards()).map((c) => c.id)).toEqual(['a']);
    },
  );

  it('are written and read back up to the limits of the rules', async () => {
    const uuid = '33db2d00-0593-11f2-a7f3-61ce4d089260';
    const ids = [`a${'x'.repeat(63)}`, '0', 'a.b', 'a_b', 'a-', 'Z..', uuid];
    await service.writeChanges({ put: ids.map((id) => card(id)) });
    expect((await service.getCompanies()).map((c) => c.id).sort()).toEqual([...ids].sort());
  });
});

describe('reading the cloud', () => {
  it('answers empty lists for a user without cards', async () => {
    await expect(service.readAll()).resolves.toEqual({
      cards: [],
      deletions: [],
      latest: { cards: 0, deletions: 0 },
      expired: [],
    });
  });

  it('answers every card as a Company, in document-id order, and the deletion records', async () => {
    const ids = ['a', '2', 'A', '10'];
    await service.writeChanges({
      put: ids.map((id) => card(id)),
      deletions: [{ id: 'z', deletedAt: 5, origin: null }],
    });
    const { cards, deletions } = await service.readAll();
    expect(cards.every((c) => c instanceof Company)).toBe(true);
    expect(cards.map((c) => c.toMap2())).toEqual(
      ['10', '2', 'A', 'a'].map((id) => card(id).toMap2()),
    );
    expect(deletions).toEqual([{ id: 'z', deletedAt: 5, origin: null }]);
  });

  it('skips and logs, by id only, the documents that cannot be read', async () => {
    const log = captureLog();
    await service.writeChanges({ put: [card('a')] });
    await writeBypassingRules(['users', uid, 'cards', 'x'], { ...card('x').toMap2(), numCard: 42 });
    await writeBypassingRules(['users', uid, 'deletions', 'y'], { id: 'y', deletedAt: 'soon' });
    const { cards, deletions } = await service.readAll();
    const lines = log.lines();
    log.restore();
    expect(cards.map((c) => c.id)).toEqual(['a']);
    expect(deletions).toEqual([]);
    expect(lines).toEqual([
      '[sync] warn: Cloud card x cannot be read as a card, and is skipped',
      '[sync] warn: Cloud card deletion y cannot be read, and is skipped',
    ]);
  });
});

describe('the documents changed since a time', () => {
  const ids = ({ cards, deletions }: { cards: Company[]; deletions: { id: string }[] }) => [
    ...cards.map((c) => String(c.id)),
    ...deletions.map((d) => d.id),
  ];

  it('are those written after it, by this version; a full read names the expired records', async () => {
    await service.writeChanges({ put: [card('a'), card('b')] });
    const before = await service.readAll();
    expect(before.latest.cards).toBeGreaterThan(0);
    await service.writeChanges({
      put: [card('c')],
      deletions: [{ id: 'z', deletedAt: 5, origin: null }],
    });
    // An older version's writes carry no server time: only a full read takes them in.
    await writeBypassingRules(['users', uid, 'cards', 'old'], card('old').toMap2());
    await writeBypassingRules(['users', uid, 'deletions', 'y'], { id: 'y', deletedAt: 6 });
    const changed = await service.readChanges(before.latest);
    expect(ids(changed)).toEqual(['c', 'z']);
    expect(ids(await service.readChanges(changed.latest))).toEqual([]);
    expect((await service.readChanges(changed.latest)).latest).toEqual(changed.latest);

    // Records written before the time given (an older version's: deleted before it) expire.
    expect((await service.readAll(changed.latest.deletions)).expired).toEqual(['y']);
    const all = await service.readAll(changed.latest.deletions + 1);
    expect(ids(all)).toEqual(['a', 'b', 'c', 'old', 'y', 'z']);
    expect(all.expired).toEqual(['y', 'z']);
    await service.writeChanges({ expired: all.expired });
    expect((await service.readAll()).deletions).toEqual([]);
  });

  it('reach a listener as the server applies them, until it is stopped', async () => {
    await service.writeChanges({ put: [card('a')] });
    const { latest } = await service.readAll();
    const delivered: string[][] = [];
    let told = () => {};
    const stop = service.watchChanges(
      latest,
      (read) => {
        delivered.push(ids(read));
        told();
      },
      (error) => delivered.push([String(error)]),
    );
    try {
      const arrival = () => new Promise<void>((resolve) => (told = resolve));
      let next = arrival();
      await service.writeChanges({ put: [card('b', 'b-2')] });
      await next;
      next = arrival();
      await service.writeChanges({ deletions: [{ id: 'a', deletedAt: 9, origin: null }] });
      await next;
      expect(delivered).toEqual([['b'], ['a']]);
    } finally {
      stop();
    }
    await service.writeChanges({ put: [card('c')] });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(delivered).toHaveLength(2);
  });
});

describe('the format and change record fields', () => {
  const inFormat = (id: string, format: Company['format']) =>
    new Company({ ...card(id).toMap2(), format });

  it('are written only for a card that has them, and read back', async () => {
    const timed = new Company({ ...card('d').toFields(), changedAt: 12, origin: 'o' });
    await service.writeChanges({
      put: [inFormat('a', 'qr'), card('b'), inFormat('c', 'upc_e'), timed],
    });
    expect(await cloudCards()).toEqual([
      { id: 'a', data: { ...card('a').toMap2(), format: 'qr', ...stamped } },
      { id: 'b', data: { ...card('b').toMap2(), ...stamped } },
      { id: 'c', data: { ...card('c').toMap2(), format: 'upc_e', ...stamped } },
      { id: 'd', data: { ...card('d').toMap2(), changedAt: 12, origin: 'o', ...stamped } },
    ]);
    expect((await service.getCompanies()).map((c) => c.toFields())).toEqual([
      inFormat('a', 'qr').toFields(),
      card('b').toFields(),
      inFormat('c', 'upc_e').toFields(),
      timed.toFields(),
    ]);
  });

  it.each([
    ['an older version, without the fields', {}],
    ['a later version, in a format unknown here', { format: 'maxicode' }],
    ['anyone, with a format that is not text', { format: 13 }],
  ])('of a document written by %s read as none', async (_, extra) => {
    await writeBypassingRules(['users', uid, 'cards', 'x'], { ...card('x').toMap2(), ...extra });
    expect((await service.getCompanies()).map((c) => c.toFields())).toEqual([card('x').toFields()]);
  });
});

describe('the fields beyond the format', () => {
  const everyField = {
    barcodeValue: '2200000012345',
    barcodeEncoding: 'UTF-8',
    note: 'Caisse 3\nle mardi',
    validFrom: 0,
    expiry: 1_900_000_000_000,
    balance: '12.50',
    balanceUnit: 'EUR',
    pinned: true,
    archived: true,
    color: -(2 ** 31),
    groups: ['Courses', 'Sport'],
    addedAt: 1_700_000_000_000,
  };

  it('are written only where the card has them, flags only when set, and read back', async () => {
    const full = new Company({ ...card('a').toFields(), ...everyField });
    const empty = new Company({ ...card('b').toFields(), barcodeValue: '', note: '', groups: [] });
    await service.writeChanges({ put: [full, empty, card('c')] });
    expect(await cloudCards()).toEqual([
      { id: 'a', data: { ...card('a').toMap2(), ...everyField, ...stamped } },
      { id: 'b', data: { ...card('b').toMap2(), barcodeValue: '', note: '', ...stamped } },
      { id: 'c', data: { ...card('c').toMap2(), ...stamped } },
    ]);
    expect((await service.getCompanies()).map((c) => c.toFields())).toEqual(
      [full, empty, card('c')].map((c) => c.toFields()),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['numbers as text', { expiry: '1900000000000', addedAt: '1', color: '-1' }],
    ['text as numbers or lists', { note: 5, barcodeValue: ['1'], balance: 12.5 }],
    ['flags as numbers', { pinned: 1, archived: 0 }],
    ['groups as text, a colour as a fraction', { groups: 'Courses', color: 0.5 }],
  ])('of a document holding %s, read as absent', async (_, extra) => {
    await writeBypassingRules(['users', uid, 'cards', 'x'], { ...card('x').toMap2(), ...extra });
    expect((await service.getCompanies()).map((c) => c.toFields())).toEqual([card('x').toFields()]);
  });
});
