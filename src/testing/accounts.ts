import { DBHlper } from '../helper/DB';
import { fromRow } from '../helper/card_row';
import { Company, storedCard } from '../models/Company';
import type { AuthPort } from '../platform/auth';
import type { CloudStore } from '../platform/cloud';
import { installPorts, port } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences/memory';
import { CompanyProvider } from '../providers/company_provider';
import type { State } from '../ui/screen_state';
import { startFirebase, stopFirebase, watchCloud } from './firebase';
import { captureLog } from './log';
import { freshDatabase } from './support';

/** A card of brand `id`, as the phone and the cloud store it. */
export const card = (id: string, numCard = `n-${id}`) =>
  storedCard({ id, name: `Brand ${id}`, img: `https://x/${id}.png`, numCard, isOther: '0' });

/** Cards as records, for comparisons. */
export const maps = (cards: Company[]) => cards.map((c) => c.toMap2());

/** The phone's stored cards, in the database's order. */
export const stored = async () => (await new DBHlper().getCompany()).map(fromRow);

/**
 * For a test file of the account states on the emulators (their screens not rendered): Firebase
 * started around the file; before each test nobody signed in, preferences in memory, a fresh
 * database and card holder, the cloud store watched and the console log caught. After each
 * test the states it mounted are detached and the commits under way have settled.
 */
export function accountTestSetup() {
  const set = {} as {
    store: CloudStore;
    auth: AuthPort;
    provider: CompanyProvider;
    watch: ReturnType<typeof watchCloud>;
    log: ReturnType<typeof captureLog>;
  };
  const mounted: State[] = [];
  jest.setTimeout(30_000);
  beforeAll(async () => {
    await startFirebase();
    set.store = port('cloud');
    set.auth = port('auth');
  });
  afterAll(stopFirebase);
  beforeEach(async () => {
    installPorts({ auth: set.auth, preferences: memoryPreferences() });
    await set.auth.signOut();
    await freshDatabase();
    set.provider = new CompanyProvider();
    set.watch = watchCloud(set.store);
    set.log = captureLog();
  });
  afterEach(async () => {
    for (const state of mounted.splice(0)) state._detach();
    set.log.restore();
    await set.watch.settled();
    set.watch.restore();
  });
  return Object.assign(set, {
    /** The lines logged in this test. */
    logged: () => set.log.lines(),
    /** Stores `cards` on the phone and loads them into the holder, as the app has them. */
    async phoneHolds(cards: Company[]): Promise<void> {
      for (const c of cards) await new DBHlper().insertCompany(c.toMap2());
      await set.provider.fetchAndSetCompanies();
    },
    /** Mounts `state` as its screen would be, counting its rebuilds, until the test ends. */
    mount<S extends State>(state: S): S & { rebuilds: number } {
      const counted = Object.assign(state, { rebuilds: 0 });
      counted._attach(() => (counted.rebuilds += 1));
      mounted.push(counted);
      return counted;
    },
  });
}
