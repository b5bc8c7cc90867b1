import { Company } from '../models/Company';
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
  new Company({ id, name: `Brand ${id}`, img: `https://x/${id}.png`, numCard, isOther: '0' });
const profile = () => store.getDocument(['users', uid, 'user', uid]);
const cloudCards = () => store.getCollection(['users', uid, 'cards']);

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
    await expect(service.writeChanges({})).resolves.toBe(0);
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
    expect(writes).toBe(3);
    expect(watch.calls).toEqual(['batch', 'commit']);
    expect(await cloudCards()).toEqual([
      { id: 'a', data: card('a').toMap2() },
      { id: 'b', data: { ...card('b', 'phone').toMap2(), changedAt: 7, origin: 'o-b' } },
    ]);
    const records = await store.getCollection(['users', uid, 'deletions']);
    expect(records).toEqual([{ id: 'c', data: { id: 'c', deletedAt: 9, origin: 'o-c' } }]);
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

  it('fails with the error of a batch that the server refuses, of which nothing is written', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Firestore refuses documents above 1 MiB.
    const tooLarge = card('big', 'x'.repeat(1_100_000));
    await expect(service.writeChanges({ put: [card('a'), tooLarge] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await cloudCards()).toEqual([]);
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
    ['over 1,500 bytes of ASCII', 'x'.repeat(1501)],
    ['over 1,500 bytes of UTF-8', 'é'.repeat(751)],
  ])('that are %s fail an upload before anything is written', async (_, id) => {
    watch = watchCloud(store);
    const cards = [card('a'), new Company({ ...card('b').toMap2(), id })];
    await expect(service.writeChanges({ put: cards })).rejects.toThrow(
      /^The card id .* cannot name a cloud document: /,
    );
    expect(watch.calls).toEqual([]);
  });

  it('are written and read back up to the limits of the rules', async () => {
    const ids = ['é'.repeat(750), 'x'.repeat(1500), '__id', 'id__', '...', 'a.b', ' '];
    await service.writeChanges({ put: ids.map((id) => card(id)) });
    expect((await service.getCompanies()).map((c) => c.id).sort()).toEqual([...ids].sort());
  });
});

describe('reading the cloud', () => {
  it('answers empty lists for a user without cards', async () => {
    await expect(service.readAll()).resolves.toEqual({ cards: [], deletions: [] });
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
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await service.writeChanges({ put: [card('a')] });
    await writeBypassingRules(['users', uid, 'cards', 'x'], { ...card('x').toMap2(), numCard: 42 });
    await writeBypassingRules(['users', uid, 'deletions', 'y'], { id: 'y', deletedAt: 'soon' });
    const { cards, deletions } = await service.readAll();
    const lines = log.mock.calls.map((args) => args.join(' '));
    log.mockRestore();
    expect(cards.map((c) => c.id)).toEqual(['a']);
    expect(deletions).toEqual([]);
    expect(lines).toEqual([
      'Cloud card x cannot be read as a card, and is skipped',
      'Cloud card deletion y cannot be read, and is skipped',
    ]);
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
      { id: 'a', data: { ...card('a').toMap2(), format: 'qr' } },
      { id: 'b', data: card('b').toMap2() },
      { id: 'c', data: { ...card('c').toMap2(), format: 'upc_e' } },
      { id: 'd', data: { ...card('d').toMap2(), changedAt: 12, origin: 'o' } },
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
