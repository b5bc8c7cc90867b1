import { DBHlper } from '../helper/DB';
import { FirebaseService } from '../helper/firebase_service';
import { Company } from '../models/Company';
import type { CloudStore } from '../platform/cloud';
import { port } from '../platform/ports';
import {
  signInNewUser,
  startFirebase,
  stopFirebase,
  watchCloud,
  type AccountKind,
} from '../testing/firebase';
import { freshDatabase } from '../testing/support';
import {
  homeSyncToCloud,
  loginSyncToCloud,
  profileSyncToCloud,
  type CardLists,
  type TakenCardLists,
} from './card_sync';
import { CompanyProvider } from './company_provider';

jest.setTimeout(30_000);

type Variant = 'home' | 'login' | 'profile';
const variants: Variant[] = ['home', 'login', 'profile'];

let store: CloudStore;
let provider: CompanyProvider;
let watch: ReturnType<typeof watchCloud>;

beforeAll(async () => {
  await startFirebase();
  store = port('cloud');
});
afterAll(async () => {
  await stopFirebase();
  await DBHlper.close();
});
beforeEach(async () => {
  await port('auth').signOut();
  await freshDatabase();
  provider = new CompanyProvider();
  watch = watchCloud(store);
});
afterEach(async () => {
  await watch.settled();
  watch.restore();
});

const card = (id: string, numCard = `n-${id}`) =>
  new Company({ id, name: `Brand ${id}`, img: `https://x/${id}.png`, numCard, isOther: '0' });
const maps = (cards: Company[]) => cards.map((c) => c.toMap2());

/** The phone as a screen finds it: the cards stored, and the holder loaded from the database. */
async function phoneHolds(cards: Company[]): Promise<void> {
  for (const c of cards) await new DBHlper().insertCompany(c.toMap2());
  await provider.fetchAndSetCompanies();
}
const stored = async () => (await new DBHlper().getCompany()).map((row) => Company.fromMap(row));

async function knownUser(cloud: Company[], kind: AccountKind = 'password') {
  const user = await signInNewUser(kind);
  const service = new FirebaseService(user.uid);
  await service.addUser({ uid: user.uid, email: user.email });
  await service.addCompanies(cloud);
  return user;
}

/** The cloud as the server holds it, once the uploads started so far are committed. */
async function cloudOf(uid: string) {
  await watch.settled();
  return (await store.getCollection(['users', uid, 'cards'])).map((d) => d.data);
}

/** Runs a variant the way its screen does, with the lists the screen would hold. */
function run(variant: Variant) {
  watch.calls.length = 0;
  const counts: string[] = [];
  if (variant === 'home') {
    const lists: CardLists = { cloudCards: [] };
    let connected = false;
    const done = homeSyncToCloud(provider, lists, {
      initConnectivity: async () => void (connected = true),
      isConnected: () => connected,
    });
    return { done, lists, counts };
  }
  const lists: TakenCardLists = { localCards: provider.items, cloudCards: [] };
  const done =
    variant === 'login'
      ? loginSyncToCloud(provider, lists)
      : profileSyncToCloud(provider, lists, (count) => counts.push(count));
  return { done, lists, counts };
}

describe.each(variants)('the %s variant', (variant) => {
  it('gives a known user the union on both sides, the phone in the cloud order', async () => {
    const { uid } = await knownUser([card('100', 'cloud B'), card('2')]);
    await phoneHolds([card('30'), card('100', 'phone B')]);

    const { done, counts } = run(variant);
    await done;

    const union = [card('100', 'phone B'), card('2'), card('30')];
    expect(maps(await stored())).toEqual(maps(union));
    expect(maps(provider.items)).toEqual(maps(union));
    expect(await cloudOf(uid)).toEqual(maps(union));
    expect(counts).toEqual(variant === 'profile' ? ['3'] : []);
  });

  it('registers a first-time user, uploads the phone cards, and downloads nothing', async () => {
    const user = await signInNewUser('google.com');
    await phoneHolds([card('b'), card('a')]);

    const { done, lists, counts } = run(variant);
    await done;

    expect(await store.getDocument(['users', user.uid, 'user', user.uid])).toEqual({
      uid: user.uid,
      email: user.email,
    });
    expect(await cloudOf(user.uid)).toEqual(maps([card('a'), card('b')]));
    expect(maps(await stored())).toEqual(maps([card('b'), card('a')]));
    expect(lists.cloudCards).toEqual([]);
    expect(watch.calls.some((call) => call.startsWith('list'))).toBe(false);
    expect(counts).toEqual(variant === 'profile' ? ['2'] : []);
  });

  it("fills a known user's fresh phone from the cloud and uploads nothing", async () => {
    const { uid } = await knownUser([card('d'), card('c')], 'facebook.com');
    await phoneHolds([]);

    const { done, lists, counts } = run(variant);
    await done;

    expect(watch.calls).not.toContain('batch');
    expect(maps(lists.cloudCards)).toEqual(maps([card('c'), card('d')]));
    expect(maps(await stored())).toEqual(maps([card('c'), card('d')]));
    expect(await cloudOf(uid)).toEqual(maps([card('c'), card('d')]));
    expect(counts).toEqual(variant === 'profile' ? ['2'] : []);
  });
});

describe('the home variant', () => {
  it.each(['signed out', 'offline'])('touches neither store when %s', async (state) => {
    await signInNewUser('password');
    if (state === 'signed out') await port('auth').signOut();
    await phoneHolds([card('a')]);
    let notified = 0;
    provider.addListener(() => notified++);
    const lists: CardLists = { cloudCards: [] };
    const initConnectivity = jest.fn(async () => {});

    await homeSyncToCloud(provider, lists, {
      initConnectivity,
      isConnected: () => state !== 'offline',
    });

    expect(initConnectivity).toHaveBeenCalledTimes(1);
    expect(watch.calls).toEqual([]);
    expect(notified).toBe(0);
    expect(lists.localCards).toBeUndefined();
    expect(maps(await stored())).toEqual(maps([card('a')]));
  });

  const global = globalThis as { __DEV__?: boolean };
  afterEach(() => delete global.__DEV__);

  it.each([
    [true, ['n-b', 'n-a']],
    [false, []],
  ])(
    'uploads the cards reloaded from the database, logging their numbers only if __DEV__ is %s',
    async (development, lines) => {
      global.__DEV__ = development;
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { uid } = await signInNewUser('apple.com');
      for (const c of [card('b'), card('a')]) await new DBHlper().insertCompany(c.toMap2());

      const { done, lists } = run('home');
      await done;

      const logged = log.mock.calls.map((args) => args.join(' '));
      log.mockRestore();
      expect(logged).toEqual(lines);
      expect(maps(lists.localCards ?? [])).toEqual(maps([card('b'), card('a')]));
      expect(await cloudOf(uid)).toEqual(maps([card('a'), card('b')]));
    },
  );
});

describe('a failing step ends the run', () => {
  it.each(['login', 'profile'] as Variant[])(
    'the %s variant fails without a signed-in user and touches nothing',
    async (variant) => {
      await phoneHolds([card('a')]);
      const { done, counts } = run(variant);
      await expect(done).rejects.toThrow('No user is signed in');
      expect(watch.calls).toEqual([]);
      expect(counts).toEqual([]);
      expect(maps(await stored())).toEqual(maps([card('a')]));
    },
  );

  it.each(['a/b', ''])(
    'a phone card whose id %j cannot name a cloud document keeps every phone card',
    async (id) => {
      const { uid } = await knownUser([card('c')]);
      await phoneHolds([card('a'), card(id)]);

      const { done } = run('login');
      await expect(done).rejects.toThrow();

      expect(maps(await stored())).toEqual(maps([card('a'), card(id)]));
      expect((await cloudOf(uid)).map((c) => c.id)).toEqual(['c']);
    },
  );

  it('a cloud card that cannot be read leaves the phone as it was', async () => {
    const { uid } = await knownUser([]);
    await store.setDocument(['users', uid, 'cards', 'x'], { ...card('x').toMap2(), numCard: 42 });
    await phoneHolds([card('a'), card('b')]);

    const { done } = run('login');
    await expect(done).rejects.toThrow(TypeError);

    expect(maps(await stored())).toEqual(maps([card('a'), card('b')]));
    expect(maps(provider.items)).toEqual(maps([card('a'), card('b')]));
    expect((await cloudOf(uid)).map((c) => c.id)).toEqual(['a', 'b', 'x']);
  });

  it('a cloud card that the database refuses is missing on the phone; the rest is there', async () => {
    const { uid } = await knownUser([card('c')]);
    await store.setDocument(['users', uid, 'cards', 'x'], { ...card('x').toMap2(), name: null });
    await phoneHolds([card('a')]);

    const { done, lists } = run('login');
    await expect(done).rejects.toThrow(/NOT NULL/);

    // The phone was emptied, then refilled with every cloud card that it accepts.
    expect(lists.cloudCards.map((c) => c.id)).toEqual(['a', 'c', 'x']);
    expect(maps(await stored())).toEqual(maps([card('a'), card('c')]));
    expect(maps(provider.items)).toEqual(maps([card('a'), card('c')]));
    expect((await cloudOf(uid)).map((c) => c.id)).toEqual(['a', 'c', 'x']);
  });
});
