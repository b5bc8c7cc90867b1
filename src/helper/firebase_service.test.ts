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

describe('authUser', () => {
  it.each([
    ['a new user', 0, false],
    ['a known user', 1, true],
  ] as const)('answers %s with %d once the card upload is committed', async (_, result, known) => {
    // The address in other letters, as a sign-up may have typed it.
    const before = email?.toUpperCase() ?? null;
    if (known) await service.addUser({ uid, email: before });
    watch = watchCloud(store);
    watch.holdCommits();

    let answer: number | undefined;
    const answering = service
      .authUser({ uid, email }, [card('a'), card('b'), card('c')])
      .then((value) => (answer = value));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answer).toBeUndefined();

    watch.release();
    await answering;
    expect(answer).toBe(result);
    expect(await cloudCards()).toEqual(
      ['a', 'b', 'c'].map((id) => ({ id, data: card(id).toMap2() })),
    );
    expect(await profile()).toEqual({ uid, email: known ? before : email });
  });

  it('writes only the profile for a new user without cards', async () => {
    watch = watchCloud(store);
    await expect(service.authUser({ uid, email }, [])).resolves.toBe(0);
    expect(watch.calls).toEqual([`get users/${uid}/user/${uid}`, `set users/${uid}/user/${uid}`]);
    expect(await profile()).toEqual({ uid, email });
    expect(await cloudCards()).toEqual([]);
  });

  it("writes a known user's cards over those with the same id and leaves the others", async () => {
    await service.addUser({ uid, email });
    await service.addCompanies([card('b', 'cloud'), card('c')]);
    watch = watchCloud(store);

    await expect(service.authUser({ uid, email }, [card('a'), card('b', 'phone')])).resolves.toBe(
      1,
    );
    expect(watch.calls).not.toContain(`set users/${uid}/user/${uid}`);
    expect((await cloudCards()).map((d) => [d.id, d.data.numCard])).toEqual([
      ['a', 'a-1'],
      ['b', 'phone'],
      ['c', 'c-1'],
    ]);
  });

  it('fails with the error of an upload that the server refuses, of which nothing is written', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Firestore refuses documents above 1 MiB.
    const tooLarge = card('big', 'x'.repeat(1_100_000));
    await expect(service.authUser({ uid, email }, [card('a'), tooLarge])).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await cloudCards()).toEqual([]);
    jest.restoreAllMocks();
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
  ])('that are %s fail an upload before anything is read or written', async (_, id) => {
    watch = watchCloud(store);
    const cards = [card('a'), new Company({ ...card('b').toMap2(), id })];
    await expect(service.authUser({ uid, email }, cards)).rejects.toThrow(
      /^The card id .* cannot name a cloud document: /,
    );
    await expect(service.addCompanies(cards)).rejects.toThrow(/cannot name a cloud document/);
    expect(watch.calls).toEqual([]);
  });

  it('are written and read back up to the limits of the rules', async () => {
    const ids = ['é'.repeat(750), 'x'.repeat(1500), '__id', 'id__', '...', 'a.b', ' '];
    await service.addCompanies(ids.map((id) => card(id)));
    expect((await service.getCompanies()).map((c) => c.id).sort()).toEqual([...ids].sort());
  });
});

describe('addCompanies', () => {
  it('opens no batch for an empty list', async () => {
    watch = watchCloud(store);
    await service.addCompanies([]);
    expect(watch.calls).toEqual([]);
  });

  it('writes all cards in one batch, the later of two with one id winning', async () => {
    watch = watchCloud(store);
    await service.addCompanies([card('a', 'first'), card('b'), card('a', 'second')]);
    expect(watch.calls).toEqual(['batch', 'commit']);
    expect(await cloudCards()).toEqual([
      { id: 'a', data: card('a', 'second').toMap2() },
      { id: 'b', data: card('b').toMap2() },
    ]);
  });

  it.each(['addCompanies', 'authUser'] as const)(
    '%s uploads 1,201 cards in batches of at most 500, committed in order',
    async (operation) => {
      const cards = Array.from({ length: 1200 }, (_, i) => card(`c${i}`));
      // The first card again, last: its later version must win.
      cards.push(card('c0', 'last'));
      watch = watchCloud(store);

      if (operation === 'addCompanies') await service.addCompanies(cards);
      else await service.authUser({ uid, email }, cards);

      expect(watch.batchSizes).toEqual([500, 500, 201]);
      const stored = await cloudCards();
      expect(stored).toHaveLength(1200);
      expect(stored.find((d) => d.id === 'c0')?.data.numCard).toBe('last');
    },
  );
});

describe('getCompanies', () => {
  it('answers an empty list for a user without cards', async () => {
    await expect(service.getCompanies()).resolves.toEqual([]);
  });

  it('answers every card as a Company, in document-id order', async () => {
    const ids = ['a', '2', 'A', '10'];
    await service.addCompanies(ids.map((id) => card(id)));
    const cards = await service.getCompanies();
    expect(cards.every((c) => c instanceof Company)).toBe(true);
    expect(cards.map((c) => c.toMap2())).toEqual(
      ['10', '2', 'A', 'a'].map((id) => card(id).toMap2()),
    );
  });

  it('fails on a card document whose field is not a text', async () => {
    await writeBypassingRules(['users', uid, 'cards', 'x'], { ...card('x').toMap2(), numCard: 42 });
    await expect(service.getCompanies()).rejects.toThrow(TypeError);
  });
});

describe('the format field', () => {
  const inFormat = (id: string, format: Company['format']) =>
    new Company({ ...card(id).toMap2(), format });

  it('is written only for a card that has a format, and read back', async () => {
    await service.addCompanies([inFormat('a', 'qr'), card('b'), inFormat('c', 'upc_e')]);
    expect(await cloudCards()).toEqual([
      { id: 'a', data: { ...card('a').toMap2(), format: 'qr' } },
      { id: 'b', data: card('b').toMap2() },
      { id: 'c', data: { ...card('c').toMap2(), format: 'upc_e' } },
    ]);
    expect((await service.getCompanies()).map((c) => c.toFields())).toEqual([
      inFormat('a', 'qr').toFields(),
      card('b').toFields(),
      inFormat('c', 'upc_e').toFields(),
    ]);
  });

  it.each([
    ['an older version, without the field', {}],
    ['a later version, in a format unknown here', { format: 'maxicode' }],
    ['anyone, with a format that is not text', { format: 13 }],
  ])('of a document written by %s reads as none', async (_, extra) => {
    await writeBypassingRules(['users', uid, 'cards', 'x'], { ...card('x').toMap2(), ...extra });
    expect((await service.getCompanies()).map((c) => c.toFields())).toEqual([card('x').toFields()]);
  });
});

describe('deleteCompany', () => {
  it('deletes one card in a batch of its own, and completes for a card that is not there', async () => {
    await service.addCompanies([card('a'), card('b')]);
    watch = watchCloud(store);
    await service.deleteCompany('a');
    await service.deleteCompany('missing');
    // No document can have this id.
    await service.deleteCompany('x/y/z');
    expect(watch.calls).toEqual(['batch', 'commit', 'batch', 'commit']);
    expect((await cloudCards()).map((d) => d.id)).toEqual(['b']);
  });
});
