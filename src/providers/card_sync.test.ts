import { copyFileSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DBHlper } from '../helper/DB';
import { fromRow } from '../helper/card_row';
import { CloudTimeoutError, FirebaseService } from '../helper/firebase_service';
import { changedCard, Company, storedCard } from '../models/Company';
import type { CloudStore } from '../platform/cloud';
import { openFirebase, type FirebaseConnection } from '../platform/firebase';
import { installPorts, port, type Ports } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences/memory';
import { nodeSqliteDriver } from '../platform/sqlite/node';
import type { SqlConnection } from '../platform/sqlite';
import {
  emulatorSettings,
  writeBypassingRules,
  signInNewUser,
  startFirebase,
  stopFirebase,
  unique,
  watchCloud,
  type AccountKind,
} from '../testing/firebase';
import { tcpProxy, type TcpProxy } from '../testing/proxy';
import { freshDatabase } from '../testing/support';
import { restoringAuth } from '../testing/shell';
import {
  homeSyncToCloud,
  profileSyncToCloud,
  sendCardDeletions,
  signOutOfCloud,
  syncToCloud,
} from './card_sync';
import { CompanyProvider } from './company_provider';
import { captureLog } from '../testing/log';

jest.setTimeout(30_000);

type Variant = 'home' | 'login' | 'profile';
const variants: Variant[] = ['home', 'login', 'profile'];

let store: CloudStore;
let defaults: Pick<Ports, 'auth' | 'cloud'>;
let provider: CompanyProvider;
let watch: ReturnType<typeof watchCloud>;
let driver: Awaited<ReturnType<typeof freshDatabase>>;

beforeAll(async () => {
  await startFirebase();
  store = port('cloud');
  defaults = { auth: port('auth'), cloud: store };
});
afterAll(async () => {
  await stopFirebase();
  await DBHlper.close();
});
beforeEach(async () => {
  await port('auth').signOut();
  driver = await freshDatabase();
  installPorts({ preferences: memoryPreferences() });
  provider = new CompanyProvider();
  watch = watchCloud(store);
});
afterEach(async () => {
  await watch.settled();
  installPorts(defaults);
});

const card = (id: string, numCard = `n-${id}`) =>
  storedCard({ id, name: `Brand ${id}`, img: `https://x/${id}.png`, numCard, isOther: '0' });
const maps = (cards: Company[]) => cards.map((c) => c.toMap2());

/** The phone as a screen finds it: the cards stored, and the holder loaded from the database. */
async function phoneHolds(cards: Company[]): Promise<void> {
  for (const c of cards) await new DBHlper().insertCompany(c.toFields());
  await provider.fetchAndSetCompanies();
}
const stored = async () => (await new DBHlper().getCompany()).map(fromRow);

async function knownUser(cloud: Company[], kind: AccountKind = 'password') {
  const user = await signInNewUser(kind);
  const service = new FirebaseService(user.uid);
  await service.addUser({ uid: user.uid, email: user.email });
  await service.writeChanges({ put: cloud });
  return user;
}

/**
 * The cloud as the server holds it (without change records, times of addition and of the
 * write), once the commits under way are done.
 */
async function cloudOf(uid: string) {
  await watch.settled();
  const documents = await store.getCollection(['users', uid, 'cards']);
  return documents.map(
    ({
      data: { changedAt: _time, origin: _origin, addedAt: _added, syncedAt: _synced, ...card },
    }) => card,
  );
}
const commits = () => watch.calls.filter((call) => call === 'commit').length;
const cloudIds = async (uid: string) => (await cloudOf(uid)).map((c) => c.id);

/** Every statement of the database's connection is first held up for `ms` milliseconds. */
function slowStatements(ms: number): void {
  const slow = (connection: SqlConnection): SqlConnection => {
    const later = () => new Promise((resolve) => setTimeout(resolve, ms));
    return {
      execute: (sql, args) => later().then(() => connection.execute(sql, args)),
      query: (sql, args) => later().then(() => connection.query(sql, args)),
      close: () => connection.close(),
    };
  };
  const real = driver;
  installPorts({ sqlite: { ...real, open: async (path) => slow(await real.open(path)) } });
}

/** Runs a variant the way its screen does; the profile's answers the count it shows. */
function run(variant: Variant) {
  watch.calls.length = 0;
  const counts: number[] = [];
  if (variant === 'home') {
    let connected = false;
    const done = homeSyncToCloud(provider, {
      initConnectivity: async () => void (connected = true),
      isConnected: () => connected,
    });
    return { done, counts };
  }
  const done =
    variant === 'login'
      ? syncToCloud(provider)
      : profileSyncToCloud(provider).then((count) => void counts.push(count));
  return { done, counts };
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
    expect(counts).toEqual(variant === 'profile' ? [3] : []);
  });

  it('registers a first-time user and uploads the phone cards, which stay', async () => {
    const user = await signInNewUser('google.com');
    await phoneHolds([card('b'), card('a')]);

    const { done, counts } = run(variant);
    await done;

    expect(await store.getDocument(['users', user.uid, 'user', user.uid])).toEqual({
      uid: user.uid,
      email: user.email,
    });
    expect(await cloudOf(user.uid)).toEqual(maps([card('a'), card('b')]));
    expect(maps(await stored())).toEqual(maps([card('b'), card('a')]));
    expect(counts).toEqual(variant === 'profile' ? [2] : []);
  });

  it("fills a known user's fresh phone from the cloud and uploads nothing", async () => {
    const { uid } = await knownUser([card('d'), card('c')], 'facebook.com');
    await phoneHolds([]);

    const { done, counts } = run(variant);
    await done;

    expect(watch.calls).not.toContain('batch');
    expect(maps(await stored())).toEqual(maps([card('c'), card('d')]));
    expect(maps(provider.items)).toEqual(maps([card('c'), card('d')]));
    expect(await cloudOf(uid)).toEqual(maps([card('c'), card('d')]));
    expect(counts).toEqual(variant === 'profile' ? [2] : []);
  });
});

describe('card formats', () => {
  const inFormat = (id: string, numCard: string, format: Company['format']) =>
    changedCard(card(id, numCard), { format });
  const fields = (cards: Company[]) => cards.map((c) => [c.id, c.numCard, c.format]);

  it('travel both ways, and a change of format alone during a run is kept', async () => {
    const { uid } = await knownUser([
      inFormat('a', 'qr é', 'qr'),
      inFormat('b', '96385074', 'ean8'),
    ]);
    await phoneHolds([inFormat('c', '0012345678905', 'ean13'), card('d', 'D-1')]);
    const before = provider.items;
    const pause = watch.pause('list', 'after');
    const { done } = run('home');
    // While the cloud answers, the shopper gives card d a format.
    await pause.reached;
    await provider.updateCompany(inFormat('d', 'D-1', 'code128'));
    pause.resume();
    await done;

    const both = [
      inFormat('a', 'qr é', 'qr'),
      inFormat('b', '96385074', 'ean8'),
      inFormat('c', '0012345678905', 'ean13'),
      inFormat('d', 'D-1', 'code128'),
    ];
    expect(fields(await stored())).toEqual(fields(both));
    expect(fields(provider.items)).toEqual(fields(both));
    expect(before.map((c) => c.format)).toEqual(['ean13', null]);
    // The cloud has d as uploaded; the next run carries its new format.
    expect(await cloudOf(uid)).toEqual([
      { ...card('a', 'qr é').toMap2(), format: 'qr' },
      { ...card('b', '96385074').toMap2(), format: 'ean8' },
      { ...card('c', '0012345678905').toMap2(), format: 'ean13' },
      card('d', 'D-1').toMap2(),
    ]);
    await run('home').done;
    expect((await cloudOf(uid))[3]).toEqual({ ...card('d', 'D-1').toMap2(), format: 'code128' });
  });
});

describe('the home variant', () => {
  it.each(['signed out', 'offline'])('touches neither store when %s', async (state) => {
    await signInNewUser('password');
    if (state === 'signed out') await port('auth').signOut();
    await phoneHolds([card('a')]);
    let notified = 0;
    provider.addListener(() => notified++);
    const initConnectivity = jest.fn(async () => {});

    await homeSyncToCloud(provider, {
      initConnectivity,
      isConnected: () => state !== 'offline',
    });

    expect(initConnectivity).toHaveBeenCalledTimes(1);
    expect(watch.calls).toEqual([]);
    expect(notified).toBe(0);
    expect(maps(await stored())).toEqual(maps([card('a')]));
  });

  it('waits for the saved session to be restored, then synchronises its user', async () => {
    const user = await knownUser([card('c')]);
    await phoneHolds([card('a')]);
    const { auth, restore } = restoringAuth(port('auth'));
    installPorts({ auth });

    const { done } = run('home');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(watch.calls).toEqual([]);
    restore();
    await done;

    expect(maps(await stored())).toEqual(maps([card('a'), card('c')]));
    expect(await cloudIds(user.uid)).toEqual(['a', 'c']);
  });

  const global = globalThis as { __DEV__?: boolean };
  afterEach(() => delete global.__DEV__);

  it.each([true, false])(
    'uploads the cards reloaded from the database, logging no card number when __DEV__ is %s',
    async (development) => {
      global.__DEV__ = development;
      const consoles = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
        jest.spyOn(console, level).mockImplementation(() => {}),
      );
      const { uid } = await signInNewUser('apple.com');
      for (const c of [card('b'), card('a')]) await new DBHlper().insertCompany(c.toMap2());

      await run('home').done;

      const logged = consoles.flatMap((spy) => spy.mock.calls.map((args) => args.join(' ')));
      jest.restoreAllMocks();
      expect(logged.filter((line) => /n-[ab]/.test(line))).toEqual([]);
      expect(maps(provider.items)).toEqual(maps([card('b'), card('a')]));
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

  it.each([
    ['a number that is not text', { ...card('x').toMap2(), numCard: 42 }],
    ['no id', { ...card('x').toMap2(), id: null }],
    ['an id not its own', card('y').toMap2()],
    ['a field every card has missing', { ...card('x').toMap2(), name: null }],
  ])('skips and logs a cloud card document with %s, and merges the others', async (_, data) => {
    const log = captureLog();
    const { uid } = await knownUser([card('c')]);
    await writeBypassingRules(['users', uid, 'cards', 'x'], data);
    await phoneHolds([card('a')]);

    await run('login').done;

    expect(maps(await stored())).toEqual(maps([card('a'), card('c')]));
    const lines = log.lines();
    log.restore();
    expect(lines).toEqual(['[sync] warn: Cloud card x cannot be read as a card, and is skipped']);
  });
});

describe('cards that the cloud would refuse', () => {
  /** The log lines written while `work` runs. */
  async function logged(work: () => Promise<unknown>): Promise<string[]> {
    const log = captureLog();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await work();
      return log.lines();
    } finally {
      log.restore();
      jest.restoreAllMocks();
    }
  }

  it.each([
    ['empty', ''],
    ['with slashes', 'x/y/z'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['reserved', '__x__'],
    ['65 characters long', `a${'x'.repeat(64)}`],
  ])('a card id that is %s is left out and logged; the other cards are sent', async (_, id) => {
    const { uid } = await knownUser([card('c')]);
    await phoneHolds([card('a'), card(id)]);

    const lines = await logged(() => run('login').done);

    expect(lines).toEqual([expect.stringMatching(/cannot name a cloud document/)]);
    expect((await stored()).map((c) => c.id).sort()).toEqual(['a', 'c', id].sort());
    expect(await cloudIds(uid)).toEqual(['a', 'c']);
  });

  it.each<[string, Partial<Company>]>([
    ['a name of 3,000 characters', { name: 'N'.repeat(3000) }],
    ['a number of 9,000 digits', { numCard: '7'.repeat(9000) }],
    ['a number of 1.1 MB, more than a document holds', { numCard: 'x'.repeat(1_100_000) }],
    ['51 groups', { groups: Array.from({ length: 51 }, (_, i) => `g${i}`) }],
    // Within the card limits, not within the rules: a row written by hand.
    ['an origin of 65 characters', { origin: 'o'.repeat(65) }],
  ])(
    'a stored card with %s never blocks the rest: left out, logged by id, every other change sent',
    async (_, odd) => {
      const { uid } = await knownUser([card('c'), card('gone')]);
      await phoneHolds([card('a'), card('b'), card('c', 'edited'), card('gone')]);
      const oddCard = new Company({ ...card('odd').toFields(), ...odd });
      await new DBHlper().insertCompany(oddCard.toFields());
      await provider.fetchAndSetCompanies();
      await provider.removeCompany('gone', uid);

      const lines = await logged(() => run('home').done);

      expect(lines).toEqual([
        expect.stringMatching(/^\[sync\] warn: (Card|Cloud refused the card) "odd" /),
      ]);
      expect(await cloudOf(uid)).toEqual(maps([card('a'), card('b'), card('c', 'edited')]));
      expect((await store.getCollection(['users', uid, 'deletions'])).map((d) => d.id)).toEqual([
        'gone',
      ]);
      expect(await provider.cardDeletions(uid)).toEqual([]);
      // The phone keeps the card as it was, and the next run leaves it out again.
      expect((await stored()).map((c) => c.id)).toEqual(['a', 'b', 'c', 'odd']);
      expect((await stored())[3].toFields()).toMatchObject({
        ...oddCard.toFields(),
        changedAt: expect.any(Number),
        addedAt: expect.any(Number),
        origin: odd.origin ?? expect.any(String),
      });
      watch.calls.length = 0;
      expect(await logged(() => run('home').done)).toHaveLength(1);
      expect(watch.calls.filter((call) => call === 'commit')).toHaveLength(
        odd.origin === undefined ? 0 : 1,
      );
    },
  );

  it('an account whose cloud holds an over-limit card, written past the rules, still sends every change', async () => {
    const { uid } = await knownUser([card('c')]);
    const long = { ...card('long').toMap2(), name: 'N'.repeat(3000), changedAt: 1 };
    await writeBypassingRules(['users', uid, 'cards', 'long'], long);
    await phoneHolds([card('a'), card('c', 'edited')]);

    const lines = await logged(() => run('login').done);

    expect(lines).toEqual([]);
    expect(await cloudOf(uid)).toEqual(
      maps([card('a'), card('c', 'edited'), Company.fromMap(long)]),
    );
    // The phone holds it too now: it is never sent back, until the shopper edits it.
    expect((await stored()).map((c) => c.id)).toEqual(['a', 'c', 'long']);
    watch.calls.length = 0;
    await run('home').done;
    expect(watch.calls).not.toContain('commit');
  });

  it('a sign-out keeps the cards for the next sign-in when the cloud refused one of them', async () => {
    const user = await knownUser([]);
    await phoneHolds([card('a'), changedCard(card('odd'), { name: 'N'.repeat(3000) })]);

    let sent: boolean | undefined;
    await logged(async () => {
      sent = await signOutOfCloud(provider, () => port('auth').signOut());
    });

    expect(sent).toBe(false);
    expect(await stored()).toEqual([]);
    expect((await new DBHlper().syncStart(user.uid)).parked.map((c) => c.id)).toEqual(['a', 'odd']);
    // Back at the next sign-in, the refused card on the phone again.
    await port('auth').signInWithEmail(user.email ?? '', 'secret-password');
    expect(await cloudIds(user.uid)).toEqual(['a']);
    await logged(() => run('login').done);
    expect((await stored()).map((c) => c.id)).toEqual(['a', 'odd']);
  });
});

describe('a phone killed while its cards are replaced', () => {
  it('starts again with all of its old cards, which the cloud holds too', async () => {
    const { uid } = await knownUser([card('c'), card('d')]);
    await phoneHolds([card('a'), card('b')]);
    // The phone dies at the second card written by the replace; its files stay as they were
    // then, and every later statement fails.
    const disk = mkdtempSync(join(tmpdir(), 'kavo-killed-'));
    let inserts = 0;
    let dead = false;
    const dying = (connection: SqlConnection): SqlConnection => {
      const statement = <T>(sql: string, run: () => Promise<T>): Promise<T> => {
        if (!dead && sql.startsWith('INSERT') && ++inserts === 2) {
          dead = true;
          for (const file of ['kavo.db', 'kavo.db-journal']) {
            const from = join(driver.directory, file);
            if (existsSync(from)) copyFileSync(from, join(disk, file));
          }
        }
        return dead ? Promise.reject(new Error('the phone was killed')) : run();
      };
      return {
        execute: (sql, args) => statement(sql, () => connection.execute(sql, args)),
        query: (sql, args) => statement(sql, () => connection.query(sql, args)),
        close: () => connection.close(),
      };
    };
    await DBHlper.close();
    installPorts({
      sqlite: { ...driver, open: async (path) => dying(await driver.open(path)) },
    });

    await expect(run('home').done).rejects.toThrow('the phone was killed');

    await DBHlper.close();
    installPorts({ sqlite: nodeSqliteDriver(disk) });
    expect(maps(await stored())).toEqual(maps([card('a'), card('b')]));
    expect(await cloudIds(uid)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('a server that cannot be reached', () => {
  let proxy: TcpProxy;
  let connection: FirebaseConnection;

  // A Firebase app of its own, whose Firestore traffic goes through a proxy that can be cut.
  beforeEach(async () => {
    const settings = emulatorSettings();
    if (settings.emulators === null) throw new Error('emulators only');
    proxy = await tcpProxy(settings.emulators.firestore);
    connection = await openFirebase(
      { ...settings, emulators: { ...settings.emulators, firestore: proxy.address } },
      unique('cut'),
    );
    installPorts({ auth: connection.auth });
    watch = watchCloud(connection.cloud);
  });
  afterEach(async () => {
    installPorts(defaults);
    await connection.close();
    await proxy.close();
  });

  it.each([
    ['profile', 'get'],
    ['cards', 'list'],
  ] as const)(
    'a network cut before the read of the %s ends the run with an error; the phone is untouched',
    async (_, read) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      jest.spyOn(console, 'error').mockImplementation(() => {});
      await knownUser([card('c')]);
      await phoneHolds([card('a'), card('b')]);
      const pause = watch.pause(read);

      const { done } = run('login');
      await pause.reached;
      proxy.cut();
      pause.resume();
      await expect(done).rejects.toMatchObject({ code: 'unavailable' });

      expect(maps(await stored())).toEqual(maps([card('a'), card('b')]));
      expect(maps(provider.items)).toEqual(maps([card('a'), card('b')]));
      jest.restoreAllMocks();
    },
    60_000,
  );
});

describe('changes on the phone during a run', () => {
  it('an add, an edit and a delete during the cloud read stay, and reach the cloud', async () => {
    const { uid } = await knownUser([card('c')]);
    await phoneHolds([card('a'), card('b'), card('x')]);
    const pause = watch.pause('list');

    const { done } = run('login');
    await pause.reached;
    await provider.addCompany('n', 'Brand n', 'https://x/n.png', 'n-n', '0');
    await provider.updateCompany(card('b', 'edited'));
    await provider.removeCompany('x', uid);
    const deleting = sendCardDeletions(provider, uid);
    pause.resume();
    await done;
    await deleting;

    const phone = [card('a'), card('b', 'edited'), card('c'), card('n')];
    expect(maps(await stored())).toEqual(maps(phone));
    expect(maps(provider.items)).toEqual(maps(phone));
    expect(await cloudIds(uid)).toEqual(['a', 'b', 'c']);

    await run('home').done;
    expect(await cloudOf(uid)).toEqual(maps(phone));
    expect(maps(await stored())).toEqual(maps(phone));
  });

  it('two runs started together, on slow statements, leave every card once', async () => {
    const { uid } = await knownUser([card('c')]);
    await phoneHolds([card('a'), card('b')]);
    await DBHlper.close();
    slowStatements(3);

    await Promise.all([run('home').done, run('login').done, run('home').done]);

    const union = [card('a'), card('b'), card('c')];
    expect(maps(await stored())).toEqual(maps(union));
    expect(maps(provider.items)).toEqual(maps(union));
    expect(await cloudOf(uid)).toEqual(maps(union));
  });

  it('a sign-out after the cloud read leaves the phone as the sign-out left it', async () => {
    await knownUser([card('c')]);
    await phoneHolds([card('a')]);
    const pause = watch.pause('list', 'after');

    const { done } = run('login');
    await pause.reached;
    await port('auth').signOut();
    await provider.removeAllCompany();
    pause.resume();
    // Its writes are refused, signed out; had they been made, the phone would not change.
    await expect(done).rejects.toThrow();

    expect(await stored()).toEqual([]);
    expect(provider.items).toEqual([]);
  });
});

describe('deletions recorded on the phone', () => {
  it('a card deleted offline stays gone on both sides once a run is online', async () => {
    const { uid } = await knownUser([card('a'), card('x')]);
    await phoneHolds([card('a'), card('x')]);

    const removing = provider.removeCompany('x', uid);
    const { done } = run('home');
    await Promise.all([removing, done]);

    expect(maps(await stored())).toEqual(maps([card('a')]));
    expect(await cloudIds(uid)).toEqual(['a']);
    // Confirmed: the record is dropped, and a run with nothing changed writes nothing.
    expect(await provider.cardDeletions(uid)).toEqual([]);
    watch.calls.length = 0;
    await run('login').done;
    expect(commits()).toBe(0);
  });

  it('an online deletion removes the cloud document at once and leaves a deletion record', async () => {
    const { uid } = await knownUser([card('a'), card('x')]);
    await run('home').done;

    await provider.removeCompany('x', uid);
    await sendCardDeletions(provider, uid);

    expect(await cloudIds(uid)).toEqual(['a']);
    const records = await store.getCollection(['users', uid, 'deletions']);
    expect(records.map((r) => r.data)).toEqual([
      { id: 'x', deletedAt: expect.any(Number), syncedAt: expect.any(Number) },
    ]);
    expect(await provider.cardDeletions(uid)).toEqual([]);
    watch.calls.length = 0;
    await run('login').done;
    expect(commits()).toBe(0);
    expect(maps(await stored())).toEqual(maps([card('a')]));
  });

  it("one user's deletion never touches another user's cards", async () => {
    const alice = await knownUser([card('x'), card('y')]);
    await provider.removeCompany('x', alice.uid);
    const bob = await knownUser([card('x')]);

    await run('login').done;
    expect(maps(await stored())).toEqual(maps([card('x')]));
    expect(await cloudIds(bob.uid)).toEqual(['x']);

    // Bob signs out; Alice signs in again, and her deletion is carried out.
    await provider.removeAllCompany();
    await port('auth').signInWithEmail(alice.email ?? '', 'secret-password');
    await run('home').done;
    expect(maps(await stored())).toEqual(maps([card('y')]));
    expect(await cloudIds(alice.uid)).toEqual(['y']);
  });

  it('a card stored again after its deletion is kept on both sides', async () => {
    const { uid } = await knownUser([card('a'), card('x')]);
    await phoneHolds([card('a'), card('x')]);
    await provider.removeCompany('x', uid);
    await provider.addCompany('x', 'Brand x', 'https://x/x.png', 'new number', '0');

    await run('profile').done;

    const both = [card('a'), card('x', 'new number')];
    expect(maps(await stored())).toEqual(maps(both));
    expect(await cloudOf(uid)).toEqual(maps(both));
  });

  it('carries out the deletions that an older version left pending', async () => {
    const { uid } = await knownUser([card('a'), card('x')]);
    await port('preferences').setString(`pending_deletions_${uid}`, '["x"]');

    await run('home').done;

    expect(maps(await stored())).toEqual(maps([card('a')]));
    expect(await cloudIds(uid)).toEqual(['a']);
    expect(await port('preferences').getString(`pending_deletions_${uid}`)).toBe('[]');
  });

  it('drops an unreadable list of pending deletions once, saying so without its text', async () => {
    const { uid } = await knownUser([card('a'), card('x')]);
    await port('preferences').setString(`pending_deletions_${uid}`, '["x", 7');
    const log = captureLog();

    await run('home').done;
    await run('home').done;

    log.restore();
    expect(maps(await stored())).toEqual(maps([card('a'), card('x')]));
    expect(await port('preferences').getString(`pending_deletions_${uid}`)).toBe('[]');
    expect(log.lines()).toEqual([
      '[sync] warn: Pending card deletions left by an older version are unreadable (7 characters), and dropped',
    ]);
  });

  it('never rejects, and logs a deletion that the cloud refuses', async () => {
    const log = captureLog();
    const other = await knownUser([card('x')]);
    await provider.removeCompany('x', other.uid);
    await port('auth').signOut();
    await signInNewUser('password');

    // Signed in as someone else: the rules refuse the deletion, which stays recorded.
    await expect(sendCardDeletions(provider, other.uid)).resolves.toBeUndefined();
    expect(log.lines()).toContainEqual(
      expect.stringMatching(/^\[sync\] error: Card deletion failed: \s*\S/),
    );
    expect(await provider.cardDeletions(other.uid)).toHaveLength(1);
    log.restore();
  });
});

describe('a cloud that goes silent', () => {
  afterEach(() => {
    FirebaseService.stepLimit = 30_000;
  });

  it.each(['the cloud read', "the upload's commit"])(
    'during %s fails the run after the time limit, the phone untouched; the next run goes on',
    async (step) => {
      const { uid } = await knownUser([card('c')]);
      await phoneHolds([card('a')]);
      FirebaseService.stepLimit = 300;
      const silence = step === 'the cloud read' ? watch.pause('list') : null;
      if (silence === null) watch.holdCommits();

      const first = run('login').done;
      const second = run('home').done;
      await expect(first).rejects.toThrow(CloudTimeoutError);
      expect(maps(await stored())).toEqual(maps([card('a')]));
      FirebaseService.stepLimit = 30_000;
      silence?.resume();
      watch.release();

      await second;
      expect(maps(await stored())).toEqual(maps([card('a'), card('c')]));
      expect(await cloudIds(uid)).toEqual(['a', 'c']);
    },
  );
});

describe('a sign-out', () => {
  const signOut = () => signOutOfCloud(provider, () => port('auth').signOut());

  it('sends the changes first, then empties the phone', async () => {
    const { uid, email } = await knownUser([card('c')]);
    await phoneHolds([card('c')]);
    await provider.updateCompany(card('c', 'edited'));

    await expect(signOut()).resolves.toBe(true);

    expect(port('auth').currentUser()).toBeNull();
    expect(await stored()).toEqual([]);
    await port('auth').signInWithEmail(email ?? '', 'secret-password');
    expect(await cloudOf(uid)).toEqual(maps([card('c', 'edited')]));
  });

  it("keeps what the cloud did not confirm for that user's next sign-in, never for another's", async () => {
    const log = captureLog();
    const alice = await knownUser([card('c')]);
    await run('home').done;
    await provider.addCompany('n', 'Brand n', 'https://x/n.png', 'n-n', '0');
    await provider.updateCompany(card('c', 'edited'));
    FirebaseService.stepLimit = 300;
    const silence = watch.pause('list');

    await expect(signOut()).resolves.toBe(false);
    FirebaseService.stepLimit = 30_000;
    silence.resume();
    expect(await stored()).toEqual([]);

    const bob = await knownUser([card('b')]);
    await run('login').done;
    expect(maps(await stored())).toEqual(maps([card('b')]));
    expect(await cloudOf(bob.uid)).toEqual(maps([card('b')]));
    await signOut();

    await port('auth').signInWithEmail(alice.email ?? '', 'secret-password');
    await run('login').done;
    const hers = [card('c', 'edited'), card('n')];
    expect(maps(await stored())).toEqual(maps(hers));
    expect(await cloudOf(alice.uid)).toEqual(maps(hers));
    log.restore();
  });
});
