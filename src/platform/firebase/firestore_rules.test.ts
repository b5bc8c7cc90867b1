import { emulatorSettings, signInNewUser, unique } from '../../testing/firebase';
import type { CloudPath, CloudStore } from '../cloud/types';
import { openFirebase, type FirebaseConnection } from '.';

// The emulator loads firestore.rules at start; these run against those rules.
jest.setTimeout(30_000);

const connections: FirebaseConnection[] = [];
let alice: string;
let bob: string;
const as: Record<'alice' | 'bob' | 'nobody', CloudStore> = {} as never;

beforeAll(async () => {
  // The SDK warns about every refused write.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const open = async () => {
    const connection = await openFirebase(emulatorSettings(), unique('app'));
    connections.push(connection);
    return connection;
  };
  const [a, b, nobody] = await Promise.all([open(), open(), open()]);
  alice = (await signInNewUser('password', { auth: a.auth })).uid;
  bob = (await signInNewUser('google.com', { auth: b.auth })).uid;
  Object.assign(as, { alice: a.cloud, bob: b.cloud, nobody: nobody.cloud });
  await as.bob.setDocument(['users', bob, 'user', bob], { uid: bob, email: null });
  await as.bob.setDocument(['users', bob, 'cards', 'c1'], { id: 'c1' });
});
afterAll(() => Promise.all(connections.map((c) => c.close())));

type Who = keyof typeof as;
const operations: Record<string, (store: CloudStore, path: CloudPath) => Promise<unknown>> = {
  'reads the document': (store, path) => store.getDocument(path),
  'lists the collection': (store, path) => store.getCollection(path.slice(0, -1)),
  'writes the document': (store, path) => store.setDocument(path, { id: 'x' }),
  'deletes the document in a batch': (store, path) => store.batch().delete(path).commit(),
};
const owner = (who: 'alice' | 'bob') => (who === 'alice' ? alice : bob);
const profileOf = (who: 'alice' | 'bob'): CloudPath => ['users', owner(who), 'user', owner(who)];
const cardOf = (who: 'alice' | 'bob'): CloudPath => ['users', owner(who), 'cards', 'c1'];

describe.each(Object.keys(operations))('a client that %s', (operation) => {
  it.each([
    ['alice', 'her own profile', () => profileOf('alice')],
    ['alice', 'her own card', () => cardOf('alice')],
  ] as [Who, string, () => CloudPath][])('is allowed: %s, %s', async (who, _, path) => {
    await operations[operation](as[who], path());
  });

  it.each([
    ['alice', "bob's profile", () => profileOf('bob')],
    ['alice', "bob's card", () => cardOf('bob')],
    ['alice', 'a document outside "users"', () => ['other', alice]],
    ['nobody', "alice's profile", () => profileOf('alice')],
    ['nobody', "alice's card", () => cardOf('alice')],
  ] as [Who, string, () => CloudPath][])('is refused: %s, %s', async (who, _, path) => {
    await expect(operations[operation](as[who], path())).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

it("leaves bob's documents as they were", async () => {
  await expect(as.bob.getDocument(profileOf('bob'))).resolves.toEqual({ uid: bob, email: null });
  await expect(as.bob.getCollection(['users', bob, 'cards'])).resolves.toEqual([
    { id: 'c1', data: { id: 'c1' } },
  ]);
});
