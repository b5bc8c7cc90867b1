import {
  emulatorSettings,
  signInNewUser,
  unique,
  writeBypassingRules,
} from '../../testing/firebase';
import { CARD_LIMITS } from '../../models/card_limits';
import { loyaltyImage } from '../../models/Company';
import { SERVER_TIME, type CloudData, type CloudPath, type CloudStore } from '../cloud/types';
import { openFirebase, type FirebaseConnection } from '.';

// The emulator loads firestore.rules at start; these run against those rules.
jest.setTimeout(30_000);

const connections: FirebaseConnection[] = [];
let alice: string;
let bob: string;
// Alice signed up with capitals in her address; bob's account has none.
const aliceTyped = `${unique('Alice.B')}@Example.COM`;
const as: Record<'alice' | 'bob' | 'nobody', CloudStore> = {} as never;

type Who = keyof typeof as;
type Owner = 'alice' | 'bob';
type Kind = 'profile' | 'card' | 'deletion';
const kinds: Kind[] = ['profile', 'card', 'deletion'];
const uidOf = (who: Owner) => (who === 'alice' ? alice : bob);
const pathOf = (kind: Kind, who: Owner): CloudPath => {
  const uid = uidOf(who);
  const place = { profile: ['user', uid], card: ['cards', 'c1'], deletion: ['deletions', 'c1'] };
  return ['users', uid, ...place[kind]];
};
/** A card of brand c1, in the five fields every version writes. */
const card = { id: 'c1', name: 'Brand c1', img: 'https://x/c1.png', numCard: '42', isOther: '0' };
/** A document of the kind, as the app writes it for its owner. */
const validOf = (kind: Kind, who: Owner): CloudData =>
  ({
    profile: { uid: uidOf(who), email: who === 'alice' ? aliceTyped : null },
    card,
    deletion: { id: 'c1', deletedAt: 1 },
  })[kind];

beforeAll(async () => {
  // The SDK warns about every refused write.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const open = async () => {
    const connection = await openFirebase(emulatorSettings(), unique('app'));
    connections.push(connection);
    return connection;
  };
  const [a, b, nobody] = await Promise.all([open(), open(), open()]);
  alice = (await signInNewUser('password', { email: aliceTyped, auth: a.auth })).uid;
  bob = (await signInNewUser('google.com', { email: null, auth: b.auth })).uid;
  Object.assign(as, { alice: a.cloud, bob: b.cloud, nobody: nobody.cloud });
  for (const kind of kinds) await as.bob.setDocument(pathOf(kind, 'bob'), validOf(kind, 'bob'));
});
afterAll(() => Promise.all(connections.map((c) => c.close())));

interface Target {
  path: CloudPath;
  /** What a write puts there. */
  data: CloudData;
}
const operations: Record<string, (store: CloudStore, target: Target) => Promise<unknown>> = {
  'reads the document': (store, { path }) => store.getDocument(path),
  'lists the collection': (store, { path }) => store.getCollection(path.slice(0, -1)),
  'writes the document': (store, { path, data }) => store.setDocument(path, data),
  'deletes the document in a batch': (store, { path }) => store.batch().delete(path).commit(),
};
const refused = { code: 'permission-denied' };
const target = (kind: Kind, whose: Owner): Target => ({
  path: pathOf(kind, whose),
  data: validOf(kind, whose),
});

describe.each(Object.keys(operations))('a client that %s', (operation) => {
  // Of the three, the app deletes cards and expired deletion records.
  const deletes = operation === 'deletes the document in a batch';
  const own = (allowed: boolean) =>
    kinds.filter((kind) => (deletes ? kind !== 'profile' : true) === allowed);

  it.each(own(true))('is allowed: alice, her own %s', async (kind) => {
    await operations[operation](as.alice, target(kind, 'alice'));
  });

  it.each([
    ...own(false).map((kind) => ['alice', `her own ${kind}`, () => target(kind, 'alice')]),
    ...kinds.flatMap((kind) => [
      ['alice', `bob's ${kind}`, () => target(kind, 'bob')],
      ['nobody', `alice's ${kind}`, () => target(kind, 'alice')],
    ]),
    ['alice', 'a document outside "users"', () => ({ path: ['other', alice], data: { id: 'x' } })],
  ] as [Who, string, () => Target][])('is refused: %s, %s', async (who, _, where) => {
    await expect(operations[operation](as[who], where())).rejects.toMatchObject(refused);
  });
});

describe("the shape of an owner's documents", () => {
  type Write = [Who, CloudPath, CloudData];
  const text = (length: number) => 'x'.repeat(length);
  const everyNewerField = {
    barcodeValue: '2200000012345',
    barcodeEncoding: 'UTF-8',
    note: 'Caisse 3\nle mardi',
    validFrom: 1_600_000_000_000,
    expiry: 1_900_000_000_000,
    balance: '12.50',
    balanceUnit: 'EUR',
    pinned: true,
    archived: false,
    color: -10902850,
    groups: ['Courses', 'Sport'],
    addedAt: Date.now(),
  };
  /** The text fields the card limits bound, each at its limit. */
  const textLimits = Object.entries(CARD_LIMITS).filter(
    ([field]) => field !== 'groups' && field !== 'groupName',
  );
  /** A value of the field of `length` characters: a picture as a web address. */
  const textOf = (field: string, length: number) =>
    field === 'img' ? `https://${text(length - 8)}` : text(length);
  // "isOther" is "0" or "1", far within its limit.
  const atBound = Object.fromEntries(
    textLimits
      .filter(([field]) => field !== 'isOther')
      .map(([field, max]) => [field, textOf(field, max)]),
  );
  const groupsOf = (count: number, at = -1) =>
    Array.from({ length: count }, (_, i) => (i === at ? text(CARD_LIMITS.groupName + 1) : `g${i}`));
  /** Each bounded field one over its limit. */
  const overLimit: [string, unknown][] = [
    ...textLimits.map(([field, max]): [string, unknown] => [field, textOf(field, max + 1)]),
    ['groups', groupsOf(CARD_LIMITS.groups + 1)],
  ];
  const wrongTypes: [string, CloudData][] = [
    ['a first group name over its limit', { groups: groupsOf(3, 0) }],
    ['a last group name over its limit', { groups: groupsOf(CARD_LIMITS.groups, 49) }],
    ['a group name that is not a string', { groups: ['a', 7] }],
    ['an empty group name', { groups: ['a', ''] }],
    ['an empty group name, first', { groups: ['', 'a'] }],
    ['a group name over two lines', { groups: ['a\nb'] }],
    ['a group name ending a line', { groups: ['a\n', 'b'] }],
    ['a group name starting a line', { groups: ['a', '\nb'] }],
    ['groups that are not a list', { groups: 'Courses' }],
    ['a pin that is not a boolean', { pinned: 'true' }],
    ['an archiving that is not a boolean', { archived: 1 }],
    ['a colour beyond 32 bits', { color: 2 ** 31 }],
    ['a colour that is not an integer', { color: 1.5 }],
    ['a negative expiry', { expiry: -1 }],
    ['a start date as text', { validFrom: '0' }],
    ['a time of addition that is not an integer', { addedAt: 1.5 }],
    ['a note that is not a string', { note: 12 }],
    ['a balance as a number', { balance: 12.5 }],
    ['a barcode value of null', { barcodeValue: null }],
  ];
  const aliceCard = (data: CloudData): Write => ['alice', pathOf('card', 'alice'), data];
  const aliceDeletion = (data: CloudData): Write => ['alice', pathOf('deletion', 'alice'), data];
  const aliceProfile = (data: CloudData): Write => ['alice', pathOf('profile', 'alice'), data];
  const bobProfile = (data: CloudData): Write => ['bob', pathOf('profile', 'bob'), data];
  const admitted = async (_: string, write: () => Write) => {
    const [who, path, data] = write();
    await as[who].setDocument(path, data);
    await expect(as[who].getDocument(path)).resolves.toEqual(data);
  };
  const refusedAloneAndInBatch = async (_: string, write: () => Write) => {
    const [who, path, data] = write();
    await expect(as[who].setDocument(path, data)).rejects.toMatchObject(refused);
    await expect(as[who].batch().set(path, data).commit()).rejects.toMatchObject(refused);
  };

  it.each<[string, () => Write]>([
    ['a profile, the address as typed', () => aliceProfile({ uid: alice, email: aliceTyped })],
    [
      'a profile, the address in small letters',
      () => aliceProfile({ uid: alice, email: aliceTyped.toLowerCase() }),
    ],
    [
      'a profile without an address, for an account without one',
      () => bobProfile({ uid: bob, email: null }),
    ],
    [
      'a card with every field',
      () =>
        aliceCard({
          ...card,
          format: 'qr',
          changedAt: Date.now(),
          origin: 'phone',
          ...everyNewerField,
        }),
    ],
    // Also the costliest card the rules check: past 1,000 expressions the emulator refuses it.
    [
      'a card at every bound',
      () =>
        aliceCard({
          id: 'c1',
          numCard: text(8192),
          name: text(2048),
          isOther: '1',
          format: 'datamatrix',
          changedAt: 0,
          origin: text(64),
          ...atBound,
          validFrom: 0,
          expiry: 0,
          addedAt: 0,
          color: 2 ** 31 - 1,
          groups: Array.from({ length: CARD_LIMITS.groups }, () => text(CARD_LIMITS.groupName)),
        }),
    ],
    [
      'a card at every bound, in characters of two UTF-8 bytes, the lowest colour',
      () =>
        aliceCard({
          ...card,
          name: 'é'.repeat(CARD_LIMITS.name),
          note: 'é'.repeat(CARD_LIMITS.note),
          color: -(2 ** 31),
          groups: ['é'.repeat(CARD_LIMITS.groupName), 'a\rb', ' '],
        }),
    ],
    ['a deletion record', () => aliceDeletion({ id: 'c1', deletedAt: Date.now() })],
    [
      "a deletion record with the deleted card's origin",
      () => aliceDeletion({ id: 'c1', deletedAt: 1, origin: text(64) }),
    ],
  ])('admitted: %s', admitted);

  const hour = 60 * 60 * 1000;
  const day = 24 * hour;
  /** The latest time a JavaScript date reaches: in year 275,760. */
  const farFuture = 8.64e15;
  const uuid = '33db2d00-0593-11f2-a7f3-61ce4d089260';
  const at = (collection: 'cards' | 'deletions', id: string, data: CloudData): Write => [
    'alice',
    ['users', alice, collection, id],
    data,
  ];
  /** Alice's card of brand `id`, with `fields` beside its five. */
  const brandCard = (id: string, fields: CloudData = {}) =>
    at('cards', id, { ...card, id, ...fields });

  it.each<[string, () => Write]>([
    [
      "a listed brand's card in the five fields of the first version",
      () =>
        brandCard('carrefive', {
          name: 'Carrefive',
          img: 'https://www.kavo.tn/files/logos/carrefive.png',
          numCard: '2200000012345',
        }),
    ],
    [
      "an unlisted brand's card, named by a UUID, with the bundled picture",
      () => brandCard(uuid, { name: 'Ma carte', img: loyaltyImage, isOther: '1' }),
    ],
    [
      'a card of a brand the web service sent without a name',
      () => brandCard('12', { name: null }),
    ],
    [
      'a card of the development web service, its id with "_", "." and "-"',
      () => brandCard('b_2.x-y', { img: 'http://127.0.0.1:8787/files/logos/b.png' }),
    ],
    ['a card whose id has 64 characters', () => brandCard(`a${text(63)}`)],
    ['a card with its format', () => brandCard('c1', { format: 'ean13' })],
    ...['code39', 'upc_e', 'pdf417'].map((format): [string, () => Write] => [
      `a card in ${format}`,
      () => brandCard('c1', { format }),
    ]),
    [
      'a card with its change time and origin',
      () => brandCard('c1', { changedAt: Date.now(), origin: uuid }),
    ],
    [
      'a card changed by a phone whose clock is three hours fast',
      () => brandCard('c1', { changedAt: Date.now() + 3 * hour }),
    ],
    [
      'a card changed a minute less than a day ahead',
      () => brandCard('c1', { changedAt: Date.now() + day - 60_000 }),
    ],
    ['a deletion record of a UUID', () => at('deletions', uuid, { id: uuid, deletedAt: 1 })],
    [
      "a deletion record with its card's origin, a minute less than a day ahead",
      () => at('deletions', 'c1', { id: 'c1', deletedAt: Date.now() + day - 60_000, origin: uuid }),
    ],
  ])('admitted, as a version of the app writes it: %s', admitted);

  // The documents the app never writes, each refused alone and in a batch.
  it.each<[string, () => Write]>([
    ["a format outside the app's names", () => brandCard('c1', { format: '<script>' })],
    ['a format in capitals', () => brandCard('c1', { format: 'QR' })],
    ...['2', '', 'true'].map((isOther): [string, () => Write] => [
      `an "isOther" of ${JSON.stringify(isOther)}`,
      () => brandCard('c1', { isOther }),
    ]),
    ...[
      'javascript:alert(1)',
      'data:image/png;base64,iVBORw0KGgo=',
      'file:///etc/passwd',
      'https:',
      'assets/images/ccsad.png',
    ].map((img): [string, () => Write] => [
      `a picture ${JSON.stringify(img)}`,
      () => brandCard('c1', { img }),
    ]),
    ['a card changed in year 275,760', () => brandCard('c1', { changedAt: farFuture })],
    [
      'a card changed a minute more than a day ahead',
      () => brandCard('c1', { changedAt: Date.now() + day + 60_000 }),
    ],
    ['a deletion in year 275,760', () => at('deletions', 'c1', { id: 'c1', deletedAt: farFuture })],
    [
      'a deletion a minute more than a day ahead',
      () => at('deletions', 'c1', { id: 'c1', deletedAt: Date.now() + day + 60_000 }),
    ],
    ...[
      ['of 1,400 bytes', text(1400)],
      ['of 65 characters', text(65)],
      ['with a space', 'a b'],
      ['with an accent', 'carte-é'],
      ['starting with "."', '.x'],
      ['starting with "-"', '-x'],
    ].flatMap(([what, id]): [string, () => Write][] => [
      [`a card id ${what}`, () => brandCard(id)],
      [`a deletion record's id ${what}`, () => at('deletions', id, { id, deletedAt: 1 })],
    ]),
    ['a card holding only its id', () => at('cards', 'c1', { id: 'c1' })],
    [
      'a card whose texts are all null',
      () => brandCard('c1', { name: null, img: null, numCard: null, isOther: null }),
    ],
    ...(['name', 'img', 'numCard', 'isOther'] as const).map((field): [string, () => Write] => [
      `a card without its ${field}`,
      () => {
        const { [field]: _left, ...rest } = card;
        return at('cards', 'c1', rest);
      },
    ]),
    ...(['img', 'numCard', 'isOther'] as const).map((field): [string, () => Write] => [
      `a card whose ${field} is null`,
      () => brandCard('c1', { [field]: null }),
    ]),
  ])('refused, a shape the app never writes: %s, alone or in a batch', refusedAloneAndInBatch);

  it.each(['card', 'deletion'] as const)(
    'admitted: a %s stamped with the time of its write',
    async (kind) => {
      const before = Date.now();
      await as.alice.setDocument(pathOf(kind, 'alice'), {
        ...validOf(kind, 'alice'),
        syncedAt: SERVER_TIME,
      });
      const { syncedAt } = (await as.alice.getDocument(pathOf(kind, 'alice'))) as CloudData;
      // Microseconds, of the emulator's clock: this machine's.
      expect(syncedAt).toBeGreaterThan((before - 5_000) * 1000);
      expect(syncedAt).toBeLessThan((Date.now() + 5_000) * 1000);
    },
  );

  it.each<[string, () => Write]>([
    ['a card with an unknown field', () => aliceCard({ ...card, colour: 'red' })],
    ['a card whose id is not its document id', () => aliceCard({ ...card, id: 'c2' })],
    ['a card without an id', () => aliceCard({ name: 'Brand c1' })],
    ['a card number of 900 KB', () => aliceCard({ ...card, numCard: text(900_000) })],
    ['a card number over 8,192 characters', () => aliceCard({ ...card, numCard: text(8193) })],
    ['a name over 2,048 characters', () => aliceCard({ ...card, name: text(2049) })],
    [
      'a picture address over 2,048 characters',
      () => aliceCard({ ...card, img: textOf('img', 2049) }),
    ],
    ['an "isOther" over 2,048 characters', () => aliceCard({ ...card, isOther: text(2049) })],
    ['a format over 32 characters', () => aliceCard({ ...card, format: text(33) })],
    ['an origin over 64 characters', () => aliceCard({ ...card, origin: text(65) })],
    ...overLimit.map(([field, value]): [string, () => Write] => [
      `a card whose ${field} is over its limit`,
      () => aliceCard({ ...card, [field]: value }),
    ]),
    ...wrongTypes.map(([what, fields]): [string, () => Write] => [
      `a card with ${what}`,
      () => aliceCard({ ...card, ...fields }),
    ]),
    ['a card number that is not a string', () => aliceCard({ ...card, numCard: 42 })],
    ['a format that is not a string', () => aliceCard({ ...card, format: 13 })],
    ['a "changedAt" that is not an integer', () => aliceCard({ ...card, changedAt: 1.5 })],
    ['a negative "changedAt"', () => aliceCard({ ...card, changedAt: -1 })],
    [
      'a deletion record with an extra field',
      () => aliceDeletion({ id: 'c1', deletedAt: 1, name: 'x' }),
    ],
    ['a deletion record with another id', () => aliceDeletion({ id: 'c2', deletedAt: 1 })],
    ['a deletion record whose time is text', () => aliceDeletion({ id: 'c1', deletedAt: '1' })],
    ...(['card', 'deletion'] as const).map((kind): [string, () => Write] => [
      `a ${kind} whose write time is not the time of its write`,
      () => ['alice', pathOf(kind, 'alice'), { ...validOf(kind, 'alice'), syncedAt: Date.now() }],
    ]),
    [
      'a deletion record with an origin over 64 characters',
      () => aliceDeletion({ id: 'c1', deletedAt: 1, origin: text(65) }),
    ],
    [
      '500 KB in a collection of its own',
      () => ['alice', ['users', alice, 'junk', 'x'], { junk: text(500_000) }],
    ],
    [
      'a document below a card',
      () => ['alice', [...pathOf('card', 'alice'), 'more', 'x'], { id: 'x' }],
    ],
    ['a document at users/<uid>', () => ['alice', ['users', alice], { uid: alice }]],
    ['a profile claiming another uid', () => aliceProfile({ uid: bob, email: aliceTyped })],
    [
      'a profile claiming another address',
      () => aliceProfile({ uid: alice, email: 'someone@example.com' }),
    ],
    [
      'a profile without the address the account has',
      () => aliceProfile({ uid: alice, email: null }),
    ],
    [
      'a profile claiming an address the account lacks',
      () => bobProfile({ uid: bob, email: 'bob@example.com' }),
    ],
    ['a profile without its address field', () => aliceProfile({ uid: alice })],
    [
      'a profile with an extra field',
      () => aliceProfile({ uid: alice, email: aliceTyped, admin: true }),
    ],
    [
      'a profile under another document id',
      () => ['alice', ['users', alice, 'user', 'x'], { uid: alice, email: aliceTyped }],
    ],
  ])('refused: %s, written alone or in a batch', refusedAloneAndInBatch);
});

it("the emulator's owner replaces a whole document past the rules", async () => {
  const path = ['users', alice, 'cards', 'damaged'];
  const damaged = { id: 'c1', numCard: 42, changedAt: 1.5, extra: { list: [true, null, 'x'] } };
  await as.alice.setDocument(path, { ...card, id: 'damaged' });
  await writeBypassingRules(path, damaged);
  await expect(as.alice.getDocument(path)).resolves.toEqual(damaged);
});

it("leaves bob's documents as they were", async () => {
  for (const kind of kinds) {
    await expect(as.bob.getDocument(pathOf(kind, 'bob'))).resolves.toEqual(validOf(kind, 'bob'));
  }
});
