// Two phones of one account against the emulators: each its own database, preferences, clock,
// card holder and Firebase session; one cloud. Every scenario ends with both phones and the
// cloud holding the same cards, and with runs that have nothing left to write.
import { join } from 'node:path';

import { DBHlper } from '../helper/DB';
import { FirebaseService } from '../helper/firebase_service';
import { changedCard, Company, type StoredCard, type StoredCardFields } from '../models/Company';
import type { ProviderCredential } from '../platform/auth';
import type { CloudStore } from '../platform/cloud';
import { openFirebase, type FirebaseConnection } from '../platform/firebase';
import { installPorts, port } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences/memory';
import type { SocialSignIn } from '../platform/social';
import { openNodeConnection } from '../platform/sqlite/node';
import type { SqlConnection, SqlDriver } from '../platform/sqlite';
import { homeSyncToCloud, sendCardDeletions, startLiveSync } from '../providers/card_sync';
import { CompanyProvider } from '../providers/company_provider';
import { card } from '../testing/accounts';
import {
  emulatorSettings,
  knownPassword,
  unique,
  unreachableFirebase,
  untilCloudAnswers,
  watchCloud,
  writeBypassingRules,
} from '../testing/firebase';
import { freshDatabase, writeVersionTwoFile } from '../testing/support';
import { _LoginScreenState } from './login_state';
import { ProfileAccountState } from './profile_state';

jest.setTimeout(60_000);

/**
 * The world's time, which the phones' clocks show (each may be ahead); every change moves it on.
 * Each test starts it at this machine's time, which the emulators' clock shows.
 */
let world = Date.now();
/** The phone whose database and ports are installed. */
let active: Phone | null = null;
let sessions: [FirebaseConnection, FirebaseConnection];
let unreachable: FirebaseConnection;

beforeAll(async () => {
  const settings = emulatorSettings();
  sessions = [
    await openFirebase(settings, unique('phone-a')),
    await openFirebase(settings, unique('phone-b')),
  ];
  for (const { cloud } of sessions) await untilCloudAnswers(cloud);
  unreachable = await unreachableFirebase();
});
afterAll(async () => {
  for (const connection of [...sessions, unreachable]) await connection.close();
});

beforeEach(async () => {
  world = Date.now();
  for (const { auth } of sessions) await auth.signOut();
  // The app's failure log, and Firestore's complaints about the unreachable emulator.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(async () => {
  await DBHlper.close();
  active = null;
  jest.restoreAllMocks();
});

/** One account, with the way each phone signs in to it. */
interface Account {
  uid: string;
  email: string;
  /** The credential of a Google account (the emulator's fake one); null for an e-mail account. */
  google: ProviderCredential | null;
}

async function newAccount(kind: 'password' | 'google.com'): Promise<Account> {
  const email = `${unique('phones')}@example.com`;
  const [{ auth }] = sessions;
  if (kind === 'password') {
    const { uid } = await auth.createUserWithEmail(email, knownPassword);
    await auth.signOut();
    return { uid, email, google: null };
  }
  const claims = { sub: unique('sub'), email, email_verified: true };
  const google: ProviderCredential = { providerId: kind, idToken: JSON.stringify(claims) };
  const { uid } = await auth.signInWithCredential(google);
  await auth.signOut();
  return { uid, email, google };
}

/** Every statement fails from the phone's next transaction on: the app is killed there. */
function dyingAtTransaction(driver: SqlDriver): SqlDriver {
  let dead = false;
  const dying = (connection: SqlConnection): SqlConnection => {
    const statement = <T>(sql: string, run: () => Promise<T>): Promise<T> => {
      if (sql === 'BEGIN') dead = true;
      return dead ? Promise.reject(new Error('the app was killed')) : run();
    };
    return {
      execute: (sql, args) => statement(sql, () => connection.execute(sql, args)),
      query: (sql, args) => statement(sql, () => connection.query(sql, args)),
      close: () => connection.close(),
    };
  };
  return { ...driver, open: async (path) => dying(await driver.open(path)) };
}

/** A card as the scenarios compare them: every field but its change record and last showing. */
const view = (card: Company) => {
  const { changedAt: _time, origin: _origin, lastShown: _shown, ...fields } = card.toFields();
  return fields;
};
const views = (cards: Company[]) =>
  cards.map(view).sort((a, b) => `${a.id}`.localeCompare(`${b.id}`));

class Phone {
  readonly preferences = memoryPreferences();
  provider = new CompanyProvider();
  online = true;
  /** How far the phone's clock is ahead of the world's time, in milliseconds. */
  ahead = 0;
  private readonly clock = { now: () => world + this.ahead };
  private readonly cloud: CloudStore;
  private readonly writes: number[];
  private readonly reads: number[];
  private sqlite: SqlDriver;

  constructor(
    private readonly driver: SqlDriver & { directory: string },
    readonly session: FirebaseConnection,
    private readonly account: Account,
  ) {
    this.sqlite = driver;
    const watched = watchCloud(session.cloud);
    this.writes = watched.batchSizes;
    this.reads = watched.documentsRead;
    this.cloud = port('cloud');
  }

  /** A phone on a database folder of its own, holding no cards, signed out. */
  static async make(session: FirebaseConnection, account: Account): Promise<Phone> {
    return new Phone(await freshDatabase(), session, account);
  }

  get directory(): string {
    return this.driver.directory;
  }

  private get social(): SocialSignIn {
    const refused = () => Promise.reject(new Error('not in these tests'));
    return {
      appleAvailable: false,
      signInWithGoogle: () =>
        this.account.google === null
          ? refused()
          : this.session.auth.signInWithCredential(this.account.google),
      disconnectGoogle: async () => {},
      signInWithFacebook: refused,
      signInWithApple: refused,
    };
  }

  /** Makes this phone the one whose database and services the app reaches. */
  async use(): Promise<void> {
    if (active !== this) {
      await DBHlper.close();
      active = this;
    }
    installPorts({
      sqlite: this.sqlite,
      preferences: this.preferences,
      clock: this.clock,
      auth: this.session.auth,
      cloud: this.online ? this.cloud : unreachable.cloud,
      social: this.social,
    });
  }

  /** The app started anew: the holder loaded from the database. */
  async restart(): Promise<void> {
    await DBHlper.close();
    active = null;
    this.sqlite = this.driver;
    this.provider = new CompanyProvider();
    await this.use();
    await this.provider.fetchAndSetCompanies();
  }

  /** The app will be killed at its next transaction, and started again by `restart`. */
  async dieAtNextTransaction(): Promise<void> {
    await DBHlper.close();
    active = null;
    this.sqlite = dyingAtTransaction(this.driver);
  }

  /** `work` done while the phone has no connection. */
  async offline(work: () => Promise<void>): Promise<void> {
    this.online = false;
    await work();
    this.online = true;
  }

  async signIn(): Promise<void> {
    const { auth } = this.session;
    if (this.account.google !== null) await auth.signInWithCredential(this.account.google);
    else await auth.signInWithEmail(this.account.email, knownPassword);
  }

  /** A change made a moment after the last one, in the world's time. */
  private async changing(): Promise<void> {
    world += 1_000;
    await this.use();
  }

  async add(id: string, numCard = `n-${id}`): Promise<void> {
    await this.changing();
    await this.provider.addCompany(id, `Brand ${id}`, `https://x/${id}.png`, numCard, '0');
  }

  /** A card with every field given, stored as the form or a file's import does. */
  async addCard(added: StoredCard): Promise<void> {
    await this.changing();
    // A copy: the holder gives the card it stores its change record.
    await this.provider.addAllCompany([changedCard(added, {})]);
  }

  /** The edit form's save. */
  async edit(id: string, numCard: string): Promise<void> {
    await this.editFields(id, { numCard });
  }

  async editFields(id: string, fields: Partial<StoredCardFields>): Promise<void> {
    await this.changing();
    const edited = this.provider.items.find((item) => item.id === id);
    if (edited === undefined) throw new Error(`no card ${id} on the phone`);
    await this.provider.updateCompany(changedCard(edited, fields));
  }

  /** The card list's delete: recorded for the signed-in user, sent at once when online. */
  async delete(id: string): Promise<void> {
    await this.changing();
    const uid = this.session.auth.currentUser()?.uid ?? null;
    await this.provider.removeCompany(id, uid);
    if (uid !== null && this.online) await sendCardDeletions(this.provider, uid);
  }

  /** The home shell's start: a synchronisation when signed in and online. Answers its writes. */
  async run(): Promise<number> {
    await this.use();
    const before = this.writes.length;
    await homeSyncToCloud(this.provider, {
      initConnectivity: async () => {},
      isConnected: () => this.online,
    });
    return this.writes.slice(before).reduce((sum, writes) => sum + writes, 0);
  }

  /** The home shell's start, answering the documents it read (as billed) and its writes. */
  async costOfRun(): Promise<{ read: number; written: number }> {
    const before = this.reads.length;
    const written = await this.run();
    return { read: this.reads.slice(before).reduce((sum, n) => sum + n, 0), written };
  }

  /** The phone's last run as if made `days` earlier, and its last full read too. */
  async lastRunAgo(days: number): Promise<void> {
    await DBHlper.close();
    active = null;
    const file = openNodeConnection(join(this.directory, 'kavo.db'));
    file.raw
      .prepare('UPDATE CloudCursor SET ranAt = ranAt - ?, fullReadAt = fullReadAt - ?')
      .run(days * DAY, days * DAY);
    file.raw.close();
  }

  /** The Profile tab as it opens, with its copy of the phone's cards. */
  async profileTab(): Promise<ProfileAccountState> {
    await this.use();
    return new ProfileAccountState(this.provider);
  }

  /** The Profile tab's sign-out, answered "Oui". */
  async signOut(): Promise<void> {
    await (await this.profileTab()).signOut(async () => true);
  }

  /** The e-mail sign-in screen's sign-in, which waits for its synchronisation. */
  async signInWithEmail(): Promise<void> {
    await this.use();
    const screen = new _LoginScreenState(this.provider);
    expect(await screen._authUser(this.account.email, knownPassword)).toBeNull();
  }

  /** Completes once the synchronisations under way have ended. */
  async runsSettled(): Promise<void> {
    // The card list's deletions go after any run under way; with none recorded it writes nothing.
    await this.use();
    await sendCardDeletions(this.provider, this.account.uid);
  }

  /** The stored cards, and the holder's, which must be the same. */
  async cards(): Promise<Company[]> {
    await this.use();
    const rows = await new DBHlper().getCompany();
    const cards = rows.map((row) => Company.fromMap(row));
    expect(views(this.provider.items)).toEqual(views(cards));
    return cards;
  }
}

/** The account's cloud cards, read by the signed-in `phone`'s session. */
async function cloudCards(phone: Phone, uid: string): Promise<Company[]> {
  const documents = await phone.session.cloud.getCollection(['users', uid, 'cards']);
  return documents.map((document) => Company.fromMap(document.data));
}

/** Cards as "name: number", with the format where there is one, sorted. */
const numbers = (cards: Company[]) =>
  cards.map((c) => `${c.name}: ${c.numCard}${c.format === null ? '' : ` (${c.format})`}`).sort();

/**
 * Checks that both phones and the cloud hold the same cards, and that a further run of each
 * writes nothing and changes nothing; answers the cards as "name: number".
 */
async function agreed(a: Phone, b: Phone, uid: string): Promise<string[]> {
  const cloud = views(await cloudCards(a, uid));
  expect(views(await a.cards())).toEqual(cloud);
  expect(views(await b.cards())).toEqual(cloud);
  for (const phone of [a, b]) {
    expect(await phone.run()).toBe(0);
    expect(views(await phone.cards())).toEqual(cloud);
  }
  return numbers(await cloudCards(a, uid));
}

/** Two phones signed in to a new account, both holding its cards x and y (added on A). */
async function phonesWithCards(kind: 'password' | 'google.com' = 'password') {
  const account = await newAccount(kind);
  const a = await Phone.make(sessions[0], account);
  const b = await Phone.make(sessions[1], account);
  for (const phone of [a, b]) {
    await phone.use();
    await phone.signIn();
  }
  await a.add('x');
  await a.add('y');
  await a.run();
  await b.run();
  return { account, a, b };
}

/** A version-3 database file (no change records, formats beside) in the phone's folder. */
function versionThreeFile(phone: Phone, cards: Company[]): void {
  writeVersionTwoFile(
    phone.directory,
    cards.map((c) => ({
      id: `${c.id}`,
      name: `${c.name}`,
      img: `${c.img}`,
      numCard: `${c.numCard}`,
      isOther: '0',
    })),
  );
  const file = openNodeConnection(join(phone.directory, 'kavo.db'));
  file.raw.exec('CREATE TABLE CardDetails (id TEXT PRIMARY KEY NOT NULL, format TEXT)');
  for (const { id, format } of cards) {
    if (format !== null) file.raw.prepare('INSERT INTO CardDetails VALUES (?, ?)').run(id, format);
  }
  file.raw.exec('PRAGMA user_version = 3');
  file.raw.close();
}

const DAY = 24 * 3600_000;

/** Time passing for both phones. */
const later = (ms: number) => void (world += ms);

/** Both phones synchronise once (and so estimate their clocks' offsets), then `work` offline. */
async function bothOffline(a: Phone, b: Phone, work: () => Promise<void>): Promise<void> {
  await a.run();
  await b.run();
  await a.offline(() => b.offline(work));
}

type Order = 'A first' | 'B first';

/** Both phones synchronise, in `order`, and the first once more to take the second's changes. */
async function bothSynchronise(a: Phone, b: Phone, order: Order): Promise<void> {
  const [first, second] = order === 'A first' ? [a, b] : [b, a];
  await first.run();
  await second.run();
  await first.run();
}

interface Scenario {
  /** Two phones signed in to one account; by default both hold its cards x and y. */
  start?: () => Promise<{ account: Account; a: Phone; b: Phone }>;
  kind?: 'password' | 'google.com';
  /** What happens before both phones synchronise. */
  steps: (a: Phone, b: Phone, account: Account) => Promise<void>;
  /** The cards that both phones and the cloud hold at the end, as "name: number". */
  expected: string[];
}

const scenarios: [string, Scenario][] = [
  [
    'an edit on A',
    {
      steps: (a) => a.edit('x', 'A-x'),
      expected: ['Brand x: A-x', 'Brand y: n-y'],
    },
  ],
  [
    'a deletion on A while B is offline, B editing another card',
    {
      steps: (a, b) =>
        b.offline(async () => {
          await a.delete('x');
          await b.edit('y', 'B-y');
        }),
      expected: ['Brand y: B-y'],
    },
  ],
  [
    'a deletion on A, then an edit of the same card on B offline: the card comes back',
    {
      steps: (a, b) =>
        b.offline(async () => {
          await a.delete('x');
          await b.edit('x', 'B-x');
        }),
      expected: ['Brand x: B-x', 'Brand y: n-y'],
    },
  ],
  [
    'an edit on B offline, then a deletion of the same card on A: it stays deleted',
    {
      steps: (a, b) =>
        b.offline(async () => {
          await b.edit('x', 'B-x');
          await a.delete('x');
        }),
      expected: ['Brand y: n-y'],
    },
  ],
  [
    'a card of the same brand added on both',
    {
      async steps(a, b) {
        await a.add('z', 'A-z');
        await b.add('z', 'B-z');
      },
      expected: ['Brand x: n-x', 'Brand y: n-y', 'Brand z: A-z', 'Brand z: B-z'],
    },
  ],
  [
    'an edit on A and one on B at the same change time: the content that sorts last',
    {
      async steps(a, b) {
        b.ahead = -1_000;
        await a.edit('x', 'A-x');
        await b.edit('x', 'B-x');
      },
      expected: ['Brand x: B-x', 'Brand y: n-y'],
    },
  ],
  [
    'a deletion on A and an edit on B offline at the same change time: deleted',
    {
      steps: (a, b) =>
        b.offline(async () => {
          b.ahead = -1_000;
          await a.delete('x');
          await b.edit('x', 'B-x');
        }),
      expected: ['Brand y: n-y'],
    },
  ],
  [
    "a card of the same brand added on both, A's deleted before B synchronises",
    {
      steps: (a, b) =>
        b.offline(async () => {
          await a.add('z', 'A-z');
          await a.run();
          await b.add('z', 'B-z');
          await a.delete('z');
        }),
      expected: ['Brand x: n-x', 'Brand y: n-y', 'Brand z: B-z'],
    },
  ],
  [
    "a card of the same brand added on both, B's run killed after its upload",
    {
      async steps(a, b) {
        await a.add('z', 'A-z');
        await a.run();
        await b.add('z', 'B-z');
        await b.dieAtNextTransaction();
        await expect(b.run()).rejects.toThrow('the app was killed');
        await b.restart();
      },
      expected: ['Brand x: n-x', 'Brand y: n-y', 'Brand z: A-z', 'Brand z: B-z'],
    },
  ],
  [
    "A's clock 10 minutes ahead: B's edit and card added again, made after it saw A's changes",
    {
      async steps(a, b) {
        a.ahead = 10 * 60_000;
        await a.edit('x', 'A-x');
        await a.delete('y');
        await a.run();
        await b.run();
        await b.edit('x', 'B-x');
        await b.add('y', 'B-y');
      },
      expected: ['Brand x: B-x', 'Brand y: B-y'],
    },
  ],
  [
    "A's run killed after its upload, before its cards were replaced",
    {
      async steps(a, b, { uid }) {
        await a.offline(async () => {
          await a.delete('y');
          await a.edit('x', 'A-x');
        });
        await a.dieAtNextTransaction();
        await expect(a.run()).rejects.toThrow('the app was killed');
        expect(numbers(await cloudCards(b, uid))).toEqual(['Brand x: A-x']);
        await a.restart();
        expect(numbers(await a.cards())).toEqual(['Brand x: A-x']);
        await b.add('z');
      },
      expected: ['Brand x: A-x', 'Brand z: n-z'],
    },
  ],
  [
    'an account and two phones of the previous version (no change times), B with a deletion pending',
    {
      async start() {
        const account = await newAccount('password');
        const a = await Phone.make(sessions[0], account);
        const b = await Phone.make(sessions[1], account);
        const { uid, email } = account;
        const cloud = new FirebaseService(uid);
        await a.use();
        await a.signIn();
        await cloud.addUser({ uid, email });
        const x = new Company({ ...card('x').toMap2(), format: 'qr' });
        for (const c of [card('y'), card('z')]) {
          await a.session.cloud.setDocument(['users', uid, 'cards', `${c.id}`], c.toMap2());
        }
        await a.session.cloud.setDocument(['users', uid, 'cards', 'x'], {
          ...x.toMap2(),
          format: 'qr',
        });
        versionThreeFile(a, [x, card('y', 'A-y'), card('z')]);
        versionThreeFile(b, [x, card('y')]);
        await b.preferences.setString(`pending_deletions_${uid}`, '["z"]');
        for (const phone of [a, b]) await phone.restart();
        await b.signIn();
        return { account, a, b };
      },
      steps: async () => {},
      expected: ['Brand x: n-x (qr)', 'Brand y: A-y'],
    },
  ],
  [
    'an edit signed out on a phone whose Profile tab is open, then its Google sign-in there',
    {
      kind: 'google.com',
      async steps(a, b, { uid }) {
        await a.signOut();
        await a.add('p');
        const tab = await a.profileTab();
        await a.edit('p', 'A-p');
        await tab.signInWithGoogle();
        await a.runsSettled();
        expect(numbers(await cloudCards(a, uid))).toEqual([
          'Brand p: A-p',
          'Brand x: n-x',
          'Brand y: n-y',
        ]);
        await b.edit('y', 'B-y');
      },
      expected: ['Brand p: A-p', 'Brand x: n-x', 'Brand y: B-y'],
    },
  ],
  ...(
    [
      ['A three hours fast edits first', 3, 0, 'A', 'B'],
      ['A three hours fast edits last', 3, 0, 'B', 'A'],
      ['B three hours slow edits last', 0, -3, 'A', 'B'],
      ['B three hours slow edits first', 0, -3, 'B', 'A'],
    ] as const
  ).map(([name, aheadA, aheadB, first, last]): [string, Scenario] => [
    `${name}, offline, ten minutes apart: the later edit is kept`,
    {
      async steps(a, b) {
        a.ahead = aheadA * 3600_000;
        b.ahead = aheadB * 3600_000;
        const phone = { A: a, B: b };
        await bothOffline(a, b, async () => {
          await phone[first].edit('x', `${first}-x`);
          later(10 * 60_000);
          await phone[last].edit('x', `${last}-x`);
        });
      },
      expected: [`Brand x: ${last}-x`, 'Brand y: n-y'],
    },
  ]),
  [
    'B back after the deletion horizon, with a card deleted on A long ago and one added on B offline',
    {
      async steps(a, b, { uid }) {
        await b.offline(async () => {
          await a.delete('x');
          await b.add('z');
          await b.edit('y', 'B-y');
        });
        // x's record as if written 61 days ago; A's daily full read removes it.
        const long = Date.now() - 61 * DAY;
        await writeBypassingRules(['users', uid, 'deletions', 'x'], {
          id: 'x',
          deletedAt: long,
          syncedAt: new Date(long),
        });
        await a.lastRunAgo(2);
        await a.run();
        expect(await a.session.cloud.getCollection(['users', uid, 'deletions'])).toEqual([]);
        await b.lastRunAgo(62);
      },
      expected: ['Brand y: B-y', 'Brand z: n-z'],
    },
  ],
  ...(['online', 'offline'] as const).map((network): [string, Scenario] => [
    `an edit signed in, then a sign-out ${network} and a sign-in again`,
    {
      async steps(a, b) {
        await a.edit('x', 'A-x');
        a.online = network === 'online';
        await a.signOut();
        expect(await a.cards()).toEqual([]);
        await b.edit('y', 'B-y');
        await b.run();
        a.online = true;
        await a.signInWithEmail();
        expect(numbers(await a.cards())).toEqual(['Brand x: A-x', 'Brand y: B-y']);
      },
      expected: ['Brand x: A-x', 'Brand y: B-y'],
    },
  ]),
];

describe.each<Order>(['A first', 'B first'])('then both synchronise, %s', (order) => {
  it.each(scenarios)('%s', async (_, { start, kind, steps, expected }) => {
    const { account, a, b } = await (start ?? (() => phonesWithCards(kind)))();
    await steps(a, b, account);
    await bothSynchronise(a, b, order);
    expect(await agreed(a, b, account.uid)).toEqual(expected);
  });
});

describe('cloud writes of a run', () => {
  it('none with nothing changed, one with one card of many changed', async () => {
    const { account, a, b } = await phonesWithCards();
    for (const id of ['c', 'd', 'e']) await a.add(id);
    expect(await a.run()).toBe(3);
    expect(await b.run()).toBe(0);
    expect(await a.run()).toBe(0);

    // Showing a card is no change of it.
    await b.provider.markShown('d');
    expect(await b.run()).toBe(0);
    await b.edit('d', 'B-d');
    expect(await b.run()).toBe(1);
    expect(await a.run()).toBe(0);
    await a.delete('c');
    expect(await a.run()).toBe(0);
    expect(await b.run()).toBe(0);
    expect(await agreed(a, b, account.uid)).toEqual([
      'Brand d: B-d',
      'Brand e: n-e',
      'Brand x: n-x',
      'Brand y: n-y',
    ]);
  });
});

describe('cloud reads of a run', () => {
  it('a start with nothing changed reads a handful of documents, whatever the account holds', async () => {
    const { a, b } = await phonesWithCards();
    for (let i = 0; i < 40; i++) await a.add(`c${i}`);
    await a.run();
    // B's first run on this account read everything; A's next, once, its own upload.
    expect((await b.costOfRun()).read).toBeGreaterThanOrEqual(42);
    expect((await a.costOfRun()).read).toBeGreaterThanOrEqual(40);
    for (const phone of [a, b, a]) {
      expect(await phone.costOfRun()).toEqual({ read: 3, written: 0 });
    }
    await a.edit('c7', 'A-c7');
    await a.delete('c8');
    await a.run();
    const cost = await b.costOfRun();
    expect(cost.written).toBe(0);
    expect(cost.read).toBeLessThanOrEqual(5);
    expect(numbers(await b.cards())).toContain('Brand c7: A-c7');
    expect((await b.cards()).map((c) => c.id)).not.toContain('c8');
  });

  it("takes in an older version's write at the daily full read", async () => {
    const { account, a, b } = await phonesWithCards();
    await writeBypassingRules(['users', account.uid, 'cards', 'old'], card('old').toMap2());
    await b.run();
    expect((await b.cards()).map((c) => c.id)).not.toContain('old');
    await b.lastRunAgo(1);
    await b.run();
    expect((await b.cards()).map((c) => c.id)).toContain('old');
    await a.lastRunAgo(1);
    await a.run();
    expect(await agreed(a, b, account.uid)).toContain('Brand old: n-old');
  });
});

describe('cloud times far ahead', () => {
  it("written past the rules, never move a phone's change clock", async () => {
    const { account, a } = await phonesWithCards();
    const farAhead = 8.64e15;
    await writeBypassingRules(['users', account.uid, 'cards', 'far'], {
      ...card('far').toMap2(),
      changedAt: farAhead,
      syncedAt: new Date(),
    });
    await writeBypassingRules(['users', account.uid, 'deletions', 'gone'], {
      id: 'gone',
      deletedAt: farAhead,
      syncedAt: new Date(),
    });
    await a.run();
    expect((await a.cards()).map((c) => c.id)).toContain('far');
    await a.edit('x', 'A-x');
    const edited = (await a.cards()).find((c) => c.id === 'x');
    expect(edited?.changedAt).toBeLessThan(Date.now() + DAY);
    expect(await a.run()).toBe(1);
    expect(await a.run()).toBe(0);
  });
});

describe('live while open', () => {
  /** An app that the test sends to the background and brings back. */
  function foregroundApp() {
    let foreground = true;
    const listeners = new Set<(value: boolean) => void>();
    return {
      activity: {
        isForeground: () => foreground,
        onChange(listener: (value: boolean) => void) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
      },
      set(value: boolean) {
        foreground = value;
        for (const listener of listeners) listener(value);
      },
    };
  }
  const online = { checkConnectivity: async () => 'wifi' as const, onChange: () => () => {} };

  /** Completes once the phone's holder (what the wallet shows) passes `test`. */
  const shows = (phone: Phone, test: (numbers: string[]) => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!test(numbers(phone.provider.items))) return;
        phone.provider.removeListener(check);
        resolve();
      };
      phone.provider.addListener(check);
      check();
    });

  /** A's upload of its edit of `uid`'s card `id`, or of its deletion, as A's run writes them. */
  const fromA = async (uid: string, id: string, numCard: string | null) => {
    world += 1_000;
    if (numCard === null) {
      await new FirebaseService(uid).writeChanges({
        remove: [id],
        deletions: [{ id, deletedAt: world, origin: null }],
      });
      return;
    }
    const held = (await new DBHlper().getCompany()).find((row) => row.id === id);
    const edited = new Company({ ...Company.fromMap(held ?? {}).toFields(), numCard });
    edited.changedAt = world;
    await new FirebaseService(uid).writeChanges({ put: [edited] });
  };
  it("B's wallet takes A's edit and deletion without a restart, and sends its own at once", async () => {
    const { account, b } = await phonesWithCards();
    await b.use();
    const app = foregroundApp();
    const stop = startLiveSync(b.provider, {
      activity: app.activity,
      connectivity: online,
    });
    try {
      await fromA(account.uid, 'x', 'A-x');
      await shows(b, (cards) => cards.includes('Brand x: A-x'));
      await fromA(account.uid, 'y', null);
      await shows(b, (cards) => !cards.includes('Brand y: n-y'));

      // B's own add goes to the cloud without a run of the home shell.
      await b.provider.addCompany('w', 'Brand w', 'https://x/w.png', 'n-w', '0');
      for (let tries = 0; ; tries++) {
        const cloud = numbers(await cloudCards(b, account.uid));
        if (cloud.includes('Brand w: n-w')) break;
        if (tries > 100) throw new Error(`the add never reached the cloud: ${cloud}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }

      // In the background nothing comes; back in the foreground, what changed meanwhile does.
      app.set(false);
      await fromA(account.uid, 'x', 'A-x-2');
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(numbers(b.provider.items)).toContain('Brand x: A-x');
      app.set(true);
      await shows(b, (cards) => cards.includes('Brand x: A-x-2'));
    } finally {
      stop();
    }
    await b.runsSettled();
    expect(numbers(await b.cards())).toEqual(['Brand w: n-w', 'Brand x: A-x-2']);
    expect(numbers(await cloudCards(b, account.uid))).toEqual(['Brand w: n-w', 'Brand x: A-x-2']);
  });
});

describe('every field of a card', () => {
  const full = (id: string, fields: Partial<StoredCardFields>) => changedCard(card(id), fields);
  // Added in this order, which is not the order of their ids.
  const added: StoredCard[] = [
    full('zest', {
      numCard: '4006381333931',
      barcodeValue: '2200000012345',
      barcodeEncoding: 'ISO-8859-1',
      format: 'ean13',
      note: 'Caisse 3\nle mardi',
      validFrom: Date.UTC(2025, 0, 1),
      expiry: Date.UTC(2027, 5, 30),
      balance: '12.50',
      balanceUnit: 'EUR',
      pinned: true,
      color: -10902850,
      groups: ['Courses', 'Famille'],
    }),
    full('mercato', { archived: true, balance: '120', groups: ['Courses'], format: 'qr' }),
    full('atlas', { isOther: '1', name: 'Ma boulangerie', color: 0x7f00ff00, note: '' }),
  ];

  it('set on phone A reach phone B unchanged, in the order of their addition, and back', async () => {
    const { account, a, b } = await phonesWithCards();
    for (const fresh of added) await a.addCard(fresh);
    await a.run();
    await b.run();

    const onA = await a.cards();
    const onB = await b.cards();
    expect(onB.map(view)).toEqual(onA.map(view));
    // "Ordre d'ajout" on B is the order of addition on A, whatever the ids.
    const byAddition = [...onB].sort((p, q) => (p.addedAt ?? 0) - (q.addedAt ?? 0));
    expect(byAddition.map((c) => c.id)).toEqual(['x', 'y', 'zest', 'mercato', 'atlas']);
    expect(new Set(onB.map((c) => c.addedAt)).size).toBe(5);
    expect(byAddition.slice(2).map(view)).toEqual(
      added.map((addedCard, i) => ({
        ...view(addedCard),
        addedAt: byAddition[i + 2].addedAt,
      })),
    );

    // B unpins, archives, rewrites the note and groups: A takes all of it.
    await b.editFields('zest', { pinned: false, note: 'Nouvelle\r\nnote', groups: [] });
    await b.editFields('atlas', { archived: true, expiry: null, barcodeValue: '99' });
    await bothSynchronise(a, b, 'B first');
    await agreed(a, b, account.uid);
    const fieldsOnA = async (id: string) =>
      view((await a.cards()).find((c) => c.id === id) as Company);
    expect(await fieldsOnA('zest')).toMatchObject({
      pinned: false,
      groups: [],
      note: 'Nouvelle\r\nnote',
    });
    expect(await fieldsOnA('atlas')).toMatchObject({
      archived: true,
      barcodeValue: '99',
      expiry: null,
    });
  });
});
