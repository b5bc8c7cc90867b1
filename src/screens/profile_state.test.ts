import { DBHlper } from '../helper/DB';
import { FirebaseService } from '../helper/firebase_service';
import { sha256ofString } from '../helper/nonce';
import { Company } from '../models/Company';
import type { AuthPort, AuthUser, ProviderCredential } from '../platform/auth';
import type { CloudStore } from '../platform/cloud';
import { installPorts, port } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences/memory';
import { FacebookLoginError, type SocialSignIn } from '../platform/social';
import { CompanyProvider } from '../providers/company_provider';
import {
  knownEmailAccount,
  startFirebase,
  stopFirebase,
  unique,
  watchCloud,
} from '../testing/firebase';
import { freshDatabase } from '../testing/support';
import type { ConfirmQuestion } from '../ui/confirm_dialog';
import { _LoginScreenState } from './login_state';
import { ProfileAccountState, signOutQuestion } from './profile_state';

jest.setTimeout(30_000);

let store: CloudStore;
let auth: AuthPort;
let provider: CompanyProvider;
let watch: ReturnType<typeof watchCloud>;
let log: jest.SpyInstance;
const states: ProfileAccountState[] = [];

beforeAll(async () => {
  await startFirebase();
  store = port('cloud');
  auth = port('auth');
});
afterAll(stopFirebase);
beforeEach(async () => {
  installPorts({ auth, preferences: memoryPreferences() });
  await auth.signOut();
  await freshDatabase();
  provider = new CompanyProvider();
  watch = watchCloud(store);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  for (const state of states.splice(0)) state._detach();
  log.mockRestore();
  await watch.settled();
  watch.restore();
});

const card = (id: string, numCard = `n-${id}`) =>
  new Company({ id, name: `Brand ${id}`, img: `https://x/${id}.png`, numCard, isOther: '0' });
const maps = (cards: Company[]) => cards.map((c) => c.toMap2());
const stored = async () => (await new DBHlper().getCompany()).map((row) => Company.fromMap(row));
const logged = () => log.mock.calls.map((args) => args.join(' '));

/** Waits until `done` holds, or fails after a few seconds. */
async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 20) {
    if (waited > 5000) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function phoneHolds(cards: Company[]): Promise<void> {
  for (const c of cards) await new DBHlper().insertCompany(c.toMap2());
  await provider.fetchAndSetCompanies();
}

/** The tab as it comes into view; rebuilds are counted. */
function openTab(): ProfileAccountState & { rebuilds: number } {
  const state = Object.assign(new ProfileAccountState(provider), { rebuilds: 0 });
  state.initState();
  state._attach(() => (state.rebuilds += 1));
  states.push(state);
  return state;
}

/** A provider account as the emulator makes it from its fake credentials. */
function claims(name: string, extra: Record<string, unknown> = {}) {
  return JSON.stringify({
    sub: unique('sub'),
    email: `${unique(name)}@example.com`,
    email_verified: true,
    name,
    ...extra,
  });
}

/** The providers' SDKs stood in: each hands Firebase the emulator's fake credential. */
function socialSignIn(credentials: {
  google?: () => ProviderCredential | Error;
  facebook?: () => ProviderCredential | Error;
  apple?: (nonce: { raw: string; hashed: string }) => ProviderCredential;
}) {
  const calls: string[] = [];
  const signIn = async (answer: (() => ProviderCredential | Error) | undefined) => {
    const credential = answer?.();
    if (credential === undefined) throw new Error('not in this test');
    if (credential instanceof Error) throw credential;
    return auth.signInWithCredential(credential);
  };
  const social: SocialSignIn = {
    appleAvailable: true,
    signInWithGoogle: () => signIn(credentials.google),
    async disconnectGoogle() {
      calls.push('disconnect Google');
    },
    signInWithFacebook: () => signIn(credentials.facebook),
    async signInWithApple(nonce) {
      calls.push(`apple ${nonce.raw} ${nonce.hashed}`);
      return signIn(credentials.apple && (() => credentials.apple?.(nonce) as ProviderCredential));
    },
  };
  installPorts({ social });
  return calls;
}

describe('the sign-in listener', () => {
  it('shows the signed-out view once it has been called, with the stored cards counted', async () => {
    await phoneHolds([card('a'), card('b')]);
    const tab = openTab();
    expect(tab.cardCount).toBe('2');
    await until(() => tab.rebuilds > 0);
    expect(tab.isLoggedIn).toBe(false);
    expect(tab.userName).toBe('');
    expect(watch.calls).toEqual([]);
  });

  it.each<[string, () => Promise<AuthUser>, string, boolean]>([
    [
      'an e-mail account: the address before the at sign, the default picture',
      () => auth.createUserWithEmail(`${unique('ana.b')}@example.com`, 'secret-password'),
      'ana.b-',
      false,
    ],
    [
      'a Google account: its name and photo',
      () =>
        auth.signInWithCredential({
          providerId: 'google.com',
          idToken: claims('Ana Google', { picture: 'https://x/ana.png' }),
        }),
      'Ana Google',
      true,
    ],
    [
      'a Facebook account: its name and photo',
      () =>
        auth.signInWithCredential({
          providerId: 'facebook.com',
          accessToken: claims('Ana Facebook', { picture: 'https://x/ana.png' }),
        }),
      'Ana Facebook',
      true,
    ],
    [
      'an Apple account: no name, the default picture',
      () =>
        auth.signInWithCredential({
          providerId: 'apple.com',
          idToken: claims('Ana Apple'),
          rawNonce: unique('nonce'),
        }),
      '',
      false,
    ],
  ])('names %s', async (_, signIn, name, withPhoto) => {
    const tab = openTab();
    await until(() => tab.rebuilds > 0);
    await signIn();
    await until(() => tab.isLoggedIn);

    expect(tab.userName.startsWith(name)).toBe(true);
    if (name === '') expect(tab.userName).toBe('');
    expect(tab.photoURL).toBe(withPhoto ? 'https://x/ana.png' : null);
    expect(tab.firebaseService?.userId).toBe(auth.currentUser()?.uid);
  });

  it('counts the phone cards, then the cloud cards, then the phone cards after the card list', async () => {
    const { email } = await knownEmailAccount([card('1'), card('2'), card('3'), card('4')]);
    await auth.signInWithEmail(email, 'secret-password');
    await phoneHolds([card('a'), card('b')]);

    const tab = openTab();
    expect(tab.cardCount).toBe('2');
    await until(() => tab.cardCount === '4');
    expect(tab.isLoggedIn).toBe(true);
    expect(maps(tab.cloudCards)).toEqual(maps([card('1'), card('2'), card('3'), card('4')]));

    tab.recountCards();
    expect(tab.cardCount).toBe('2');
  });

  it('of a discarded tab changes nothing: no view, no cloud read, no count', async () => {
    const { email } = await knownEmailAccount([card('1'), card('2'), card('3')]);
    await phoneHolds([card('a')]);
    const gone = openTab();
    await until(() => gone.rebuilds > 0);
    gone._detach();
    const rebuilds = gone.rebuilds;

    await auth.signInWithEmail(email, 'secret-password');
    const shown = openTab();
    await until(() => shown.cardCount === '3');

    expect(gone).toMatchObject({ isLoggedIn: false, userName: '', cardCount: '1' });
    expect(gone.firebaseService).toBeNull();
    expect(gone.rebuilds).toBe(rebuilds);
    expect(watch.calls.filter((call) => call.startsWith('list'))).toHaveLength(1);
  });

  it('drops the cloud count of a tab discarded while the read was under way', async () => {
    const { email } = await knownEmailAccount([card('1'), card('2'), card('3')]);
    await auth.signInWithEmail(email, 'secret-password');
    await phoneHolds([card('a')]);
    const tab = openTab();
    await until(() => watch.calls.some((call) => call.startsWith('list')));
    tab._detach();
    await watch.settled();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(tab.cardCount).toBe('1');
  });
});

describe('sign-out', () => {
  it('answered "Non" changes nothing; "Oui" wipes the phone; a new sign-in brings the cards back', async () => {
    const disconnects = socialSignIn({});
    const { email, uid } = await knownEmailAccount([card('c')]);
    await auth.signInWithEmail(email, 'secret-password');
    await phoneHolds([card('a'), card('b')]);
    const tab = openTab();
    await until(() => tab.isLoggedIn && tab.cardCount === '1');
    const asked: ConfirmQuestion[] = [];

    await tab.signOut(async (question) => {
      asked.push(question);
      return false;
    });
    expect(auth.currentUser()?.uid).toBe(uid);
    expect(maps(await stored())).toEqual(maps([card('a'), card('b')]));
    expect(disconnects).toEqual([]);

    await tab.signOut(async (question) => {
      asked.push(question);
      return true;
    });
    expect(asked).toEqual([signOutQuestion, signOutQuestion]);
    expect(signOutQuestion).toEqual({
      title: 'Voulez vous vraiment vous déconnecter?',
      desc: '',
      okText: 'Oui',
      cancelText: 'Non',
    });
    expect(disconnects).toEqual(['disconnect Google']);
    expect(auth.currentUser()).toBeNull();
    expect(await stored()).toEqual([]);
    expect(provider.items).toEqual([]);
    expect(tab).toMatchObject({ cardCount: '0', cloudCards: [], localCards: [] });
    await until(() => !tab.isLoggedIn);
    expect(tab.userName).toBe('');

    // The phone's cards had gone to the cloud at the first synchronisation after sign-in.
    await watch.settled();
    const login = new _LoginScreenState(provider);
    login.initState();
    await expect(login._authUser(email, 'secret-password')).resolves.toBeNull();
    expect(maps(await stored())).toEqual(maps([card('c')]));
  });

  it('that fails leaves the cards on the phone', async () => {
    socialSignIn({});
    await auth.createUserWithEmail(`${unique('stay')}@example.com`, 'secret-password');
    await phoneHolds([card('a')]);
    installPorts({ auth: { ...auth, signOut: () => Promise.reject(new Error('no service')) } });
    const tab = openTab();

    await expect(tab.signOut(async () => true)).rejects.toThrow('no service');

    expect(maps(await stored())).toEqual(maps([card('a')]));
    expect(tab.cardCount).toBe('1');
  });
});

describe('social sign-in', () => {
  it('Google: a first sign-in registers the user and uploads the phone cards, which stay', async () => {
    socialSignIn({ google: () => ({ providerId: 'google.com', idToken: claims('Gee') }) });
    await phoneHolds([card('b'), card('a')]);
    const tab = openTab();

    await tab.signInWithGoogle();
    // The synchronisation is not waited for.
    expect(watch.calls).not.toContain('batch');
    await until(() => watch.calls.includes('commit'));
    await watch.settled();

    const uid = auth.currentUser()?.uid ?? '';
    expect(await store.getDocument(['users', uid, 'user', uid])).toMatchObject({ uid });
    expect((await store.getCollection(['users', uid, 'cards'])).map((d) => d.id)).toEqual([
      'a',
      'b',
    ]);
    expect(maps(await stored())).toEqual(maps([card('b'), card('a')]));
    await until(() => tab.isLoggedIn && tab.userName === 'Gee');
    expect(tab.cardCount).toBe('2');
  });

  it('Google: a closed chooser fails the sign-in; nothing is synchronised', async () => {
    socialSignIn({ google: () => new Error('The Google account chooser was closed') });
    const tab = openTab();
    await expect(tab.signInWithGoogle()).rejects.toThrow('chooser was closed');
    expect(auth.currentUser()).toBeNull();
    expect(watch.calls).toEqual([]);
  });

  it.each<[string, () => ProviderCredential | Error, unknown[]]>([
    [
      'a cancelled login logs its code, then its message',
      () => new FacebookLoginError('CANCELLED', 'The Facebook login was cancelled'),
      ['CANCELLED', 'The Facebook login was cancelled'],
    ],
    [
      'a refused credential is logged',
      () => ({ providerId: 'facebook.com', accessToken: 'not a token' }),
      [expect.stringMatching(/^Firebase: Error \(auth\//)],
    ],
  ])('Facebook: %s, and the sign-in ends quietly', async (_, facebook, lines) => {
    socialSignIn({ facebook });
    const tab = openTab();
    await expect(tab.signInWithFacebook()).resolves.toBeUndefined();
    expect(logged()).toEqual(lines);
    expect(auth.currentUser()).toBeNull();
    expect(watch.calls).toEqual([]);
  });

  it('Facebook: waits for the synchronisation, whose other failures end the sign-in with them', async () => {
    const sub = unique('sub');
    const facebook = () =>
      ({ providerId: 'facebook.com', accessToken: JSON.stringify({ sub }) }) as const;
    socialSignIn({ facebook });
    const { uid } = await auth.signInWithCredential(facebook());
    await new FirebaseService(uid).addUser({ uid, email: null });
    await store.setDocument(['users', uid, 'cards', 'x'], { ...card('x').toMap2(), numCard: 42 });
    await auth.signOut();
    await phoneHolds([card('a')]);
    const tab = openTab();

    await expect(tab.signInWithFacebook()).rejects.toThrow(TypeError);
    expect(auth.currentUser()?.uid).toBe(uid);
    expect(maps(await stored())).toEqual(maps([card('a')]));
  });

  it('Apple: Apple gets the digest of the nonce, Firebase the nonce; a known user gets the union', async () => {
    const sub = unique('sub');
    const calls = socialSignIn({
      apple: ({ raw }) => ({
        providerId: 'apple.com',
        idToken: JSON.stringify({ sub }),
        rawNonce: raw,
      }),
    });
    const { uid } = await auth.signInWithCredential({
      providerId: 'apple.com',
      idToken: JSON.stringify({ sub }),
      rawNonce: 'first',
    });
    const service = new FirebaseService(uid);
    await service.addUser({ uid, email: null });
    await service.addCompanies([card('c')]);
    await auth.signOut();
    await phoneHolds([card('a')]);
    const tab = openTab();

    await tab.signInWithApple();

    const [, raw, hashed] = calls[0].split(' ');
    expect(raw).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
    expect(hashed).toBe(await sha256ofString(raw));
    expect(maps(await stored())).toEqual(maps([card('a'), card('c')]));
    expect(tab.cardCount).toBe('2');
  });
});
