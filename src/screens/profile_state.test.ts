import { CloudTimeoutError, FirebaseService } from '../helper/firebase_service';
import { sha256ofString } from '../helper/nonce';
import type { AuthUser, ProviderCredential } from '../platform/auth';
import { installPorts } from '../platform/ports';
import { FacebookLoginError, SignInCancelledError, type SocialSignIn } from '../platform/social';
import { accountTestSetup, card, maps, stored } from '../testing/accounts';
import { knownEmailAccount, unique } from '../testing/firebase';
import type { ConfirmQuestion } from '../ui/confirm_dialog';
import { _LoginScreenState } from './login_state';
import { ProfileAccountState, signOutQuestion } from './profile_state';

const setup = accountTestSetup();

/** Waits until `done` holds, or fails after a few seconds. */
async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 20) {
    if (waited > 5000) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The tab as it comes into view; rebuilds are counted. */
const openTab = () => setup.mount(new ProfileAccountState(setup.provider));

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

/** A failure of Firebase Authentication, as its SDK makes them. */
const firebaseError = (code: string) =>
  Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });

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
    return setup.auth.signInWithCredential(credential);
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
    await setup.phoneHolds([card('a'), card('b')]);
    const tab = openTab();
    expect(tab.cardCount).toBe('2');
    await until(() => tab.rebuilds > 0);
    expect(tab.isLoggedIn).toBe(false);
    expect(tab.userName).toBe('');
    expect(setup.watch.calls).toEqual([]);
  });

  it.each<[string, () => Promise<AuthUser>, string, boolean]>([
    [
      'an e-mail account: the address before the at sign, the default picture',
      () => setup.auth.createUserWithEmail(`${unique('ana.b')}@example.com`, 'secret-password'),
      'ana.b-',
      false,
    ],
    [
      'a Google account: its name and photo',
      () =>
        setup.auth.signInWithCredential({
          providerId: 'google.com',
          idToken: claims('Ana Google', { picture: 'https://x/ana.png' }),
        }),
      'Ana Google',
      true,
    ],
    [
      'a Facebook account: its name and photo',
      () =>
        setup.auth.signInWithCredential({
          providerId: 'facebook.com',
          accessToken: claims('Ana Facebook', { picture: 'https://x/ana.png' }),
        }),
      'Ana Facebook',
      true,
    ],
    [
      'an Apple account: no name, the default picture',
      () =>
        setup.auth.signInWithCredential({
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
    expect(tab.firebaseService?.userId).toBe(setup.auth.currentUser()?.uid);
  });

  it('counts the phone cards, then the cloud cards, then the phone cards after the card list', async () => {
    const { email } = await knownEmailAccount([card('1'), card('2'), card('3'), card('4')]);
    await setup.auth.signInWithEmail(email, 'secret-password');
    await setup.phoneHolds([card('a'), card('b')]);

    const tab = openTab();
    expect(tab.cardCount).toBe('2');
    await until(() => tab.cardCount === '4');
    expect(tab.isLoggedIn).toBe(true);
    expect(maps(tab.cloudCards)).toEqual(maps([card('1'), card('2'), card('3'), card('4')]));

    tab.recountCards();
    expect(tab.cardCount).toBe('2');
  });

  it("after an e-mail sign-up, reads the cloud once the sign-up's upload is in: its cards counted", async () => {
    await setup.phoneHolds([card('a'), card('b')]);
    const tab = openTab();
    await until(() => tab.rebuilds > 0);
    setup.watch.holdCommits();

    const signUp = new _LoginScreenState(setup.provider)._registerUser(
      `${unique('new')}@example.com`,
      'secret-password',
    );
    await until(() => tab.isLoggedIn && setup.watch.calls.includes('commit'));
    // The cards' upload waits: only the sign-up's own reads were made, the count is the phone's.
    const uid = setup.auth.currentUser()?.uid ?? '';
    expect(setup.watch.calls.filter((call) => call.startsWith('list'))).toEqual([
      `list users/${uid}/cards`,
      `list users/${uid}/deletions`,
    ]);
    expect(tab.cardCount).toBe('2');

    setup.watch.release();
    await expect(signUp).resolves.toBeNull();
    await until(() => tab.cloudCards.length > 0);
    expect(maps(tab.cloudCards)).toEqual(maps([card('a'), card('b')]));
    expect(tab.cardCount).toBe('2');
  });

  it('of a discarded tab changes nothing: no view, no cloud read, no count', async () => {
    const { email } = await knownEmailAccount([card('1'), card('2'), card('3')]);
    await setup.phoneHolds([card('a')]);
    const gone = openTab();
    await until(() => gone.rebuilds > 0);
    gone._detach();
    const rebuilds = gone.rebuilds;

    await setup.auth.signInWithEmail(email, 'secret-password');
    const shown = openTab();
    await until(() => shown.cardCount === '3');

    expect(gone).toMatchObject({ isLoggedIn: false, userName: '', cardCount: '1' });
    expect(gone.firebaseService).toBeNull();
    expect(gone.rebuilds).toBe(rebuilds);
    expect(setup.watch.calls.filter((call) => call.startsWith('list'))).toHaveLength(1);
  });

  it('drops the cloud count of a tab discarded while the read was under way', async () => {
    const { email } = await knownEmailAccount([card('1'), card('2'), card('3')]);
    await setup.auth.signInWithEmail(email, 'secret-password');
    await setup.phoneHolds([card('a')]);
    const tab = openTab();
    await until(() => setup.watch.calls.some((call) => call.startsWith('list')));
    tab._detach();
    await setup.watch.settled();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(tab.cardCount).toBe('1');
  });

  it('mounted again while its read was under way, shows its new read, not the late one', async () => {
    const { email, uid } = await knownEmailAccount([card('1'), card('2'), card('3')]);
    await setup.auth.signInWithEmail(email, 'secret-password');
    const first = setup.watch.pause('list', 'after');
    const tab = openTab();
    await first.reached;
    tab._detach();
    await new FirebaseService(uid).writeChanges({ put: [card('4')] });
    tab._attach(() => (tab.rebuilds += 1));
    await until(() => tab.cardCount === '4');

    first.resume();
    // The late answer's way to the state takes only promise steps.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tab.cardCount).toBe('4');
    expect(maps(tab.cloudCards)).toEqual(maps([card('1'), card('2'), card('3'), card('4')]));
    expect(setup.watch.calls.filter((call) => call.startsWith('list'))).toHaveLength(2);
  });
});

describe('sign-out', () => {
  it('answered "Non" changes nothing; "Oui" sends the cards, then wipes the phone; a new sign-in brings them back', async () => {
    const disconnects = socialSignIn({});
    const { email, uid } = await knownEmailAccount([card('c')]);
    await setup.auth.signInWithEmail(email, 'secret-password');
    await setup.phoneHolds([card('a'), card('b')]);
    const tab = openTab();
    await until(() => tab.isLoggedIn && tab.cardCount === '1');
    const asked: ConfirmQuestion[] = [];

    await tab.signOut(async (question) => {
      asked.push(question);
      return false;
    });
    expect(setup.auth.currentUser()?.uid).toBe(uid);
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
    expect(setup.auth.currentUser()).toBeNull();
    expect(await stored()).toEqual([]);
    expect(setup.provider.items).toEqual([]);
    expect(tab).toMatchObject({ cardCount: '0', cloudCards: [] });
    await until(() => !tab.isLoggedIn);
    expect(tab.userName).toBe('');

    // The sign-out sent the phone's cards to the cloud first.
    await setup.watch.settled();
    const login = new _LoginScreenState(setup.provider);
    await expect(login._authUser(email, 'secret-password')).resolves.toBeNull();
    expect(maps(await stored())).toEqual(maps([card('a'), card('b'), card('c')]));
  });

  it('that fails leaves the cards on the phone', async () => {
    socialSignIn({});
    await setup.auth.createUserWithEmail(`${unique('stay')}@example.com`, 'secret-password');
    await setup.phoneHolds([card('a')]);
    installPorts({
      auth: { ...setup.auth, signOut: () => Promise.reject(new Error('no service')) },
    });
    const tab = openTab();

    await expect(tab.signOut(async () => true)).rejects.toThrow('no service');

    expect(maps(await stored())).toEqual(maps([card('a')]));
    expect(maps(setup.provider.items)).toEqual(maps([card('a')]));
  });
});

describe('social sign-in', () => {
  it('Google: a first sign-in registers the user and uploads the phone cards, which stay', async () => {
    socialSignIn({ google: () => ({ providerId: 'google.com', idToken: claims('Gee') }) });
    await setup.phoneHolds([card('b'), card('a')]);
    const tab = openTab();

    await tab.signInWithGoogle();
    // The synchronisation is not waited for.
    expect(setup.watch.calls).not.toContain('batch');
    await until(() => setup.watch.calls.includes('commit'));
    await setup.watch.settled();

    const uid = setup.auth.currentUser()?.uid ?? '';
    expect(await setup.store.getDocument(['users', uid, 'user', uid])).toMatchObject({ uid });
    expect((await setup.store.getCollection(['users', uid, 'cards'])).map((d) => d.id)).toEqual([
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
    expect(setup.auth.currentUser()).toBeNull();
    expect(setup.watch.calls).toEqual([]);
  });

  it.each<[string, 'google' | 'facebook', Error, string]>([
    [
      'offline, Google without its helper script',
      'google',
      firebaseError('internal-error'),
      'Connexion avec Google impossible : vérifiez votre connexion internet.',
    ],
    [
      'offline, Facebook',
      'facebook',
      firebaseError('network-request-failed'),
      'Connexion avec Facebook impossible : vérifiez votre connexion internet.',
    ],
    [
      "Google's popup closed",
      'google',
      firebaseError('popup-closed-by-user'),
      'Connexion avec Google annulée.',
    ],
    [
      "Google's chooser closed on a phone",
      'google',
      new SignInCancelledError('The Google account chooser was closed'),
      'Connexion avec Google annulée.',
    ],
    [
      "Facebook's dialog cancelled on a phone",
      'facebook',
      new FacebookLoginError('CANCELLED', 'The Facebook login was cancelled'),
      'Connexion avec Facebook annulée.',
    ],
    [
      "Facebook's popup blocked",
      'facebook',
      firebaseError('popup-blocked'),
      'La fenêtre de connexion Facebook a été bloquée par le navigateur.',
    ],
    [
      'an address already signed up another way',
      'google',
      firebaseError('account-exists-with-different-credential'),
      'Un compte existe déjà pour cet email avec un autre mode de connexion.',
    ],
    [
      'any other failure',
      'google',
      new Error('Play services missing'),
      'Connexion avec Google impossible. Veuillez réessayer.',
    ],
  ])('%s: the tab says why, in French', async (_, provider, failure, text) => {
    socialSignIn({ [provider]: () => failure });
    const tab = openTab();
    await (provider === 'google' ? tab.signInWithGoogle() : tab.signInWithFacebook()).catch(
      () => {},
    );
    expect(tab.signInMessage).toBe(text);
    expect(setup.auth.currentUser()).toBeNull();
  });

  it('a new attempt clears the message, as does a sign-in; a popup given up for a newer one adds none', async () => {
    const answers = [
      firebaseError('internal-error'),
      firebaseError('cancelled-popup-request'),
      firebaseError('popup-closed-by-user'),
    ];
    const messages: (string | null)[] = [];
    socialSignIn({ google: () => answers.shift() as Error });
    const tab = openTab();
    await until(() => tab.rebuilds > 0);
    for (let attempt = 0; attempt < 3; attempt++) {
      await expect(tab.signInWithGoogle()).rejects.toThrow('Firebase: Error');
      messages.push(tab.signInMessage);
    }
    await setup.auth.createUserWithEmail(`${unique('other')}@example.com`, 'secret-password');
    await until(() => tab.isLoggedIn);
    messages.push(tab.signInMessage);
    expect(messages).toEqual([
      'Connexion avec Google impossible : vérifiez votre connexion internet.',
      null,
      'Connexion avec Google annulée.',
      null,
    ]);
  });

  it.each<[string, () => ProviderCredential | Error, unknown[]]>([
    [
      'a cancelled login logs its code, then its message',
      () => new FacebookLoginError('CANCELLED', 'The Facebook login was cancelled'),
      ['[profile] warn: CANCELLED', '[profile] warn: The Facebook login was cancelled'],
    ],
    [
      'a refused credential is logged',
      () => ({ providerId: 'facebook.com', accessToken: 'not a token' }),
      [
        expect.stringMatching(
          /^\[profile\] warn: The Facebook sign-in failed: Firebase: Error \(auth\//,
        ),
      ],
    ],
  ])('Facebook: %s, and the sign-in ends quietly', async (_, facebook, lines) => {
    socialSignIn({ facebook });
    const tab = openTab();
    await expect(tab.signInWithFacebook()).resolves.toBeUndefined();
    expect(setup.logged()).toEqual(lines);
    expect(setup.auth.currentUser()).toBeNull();
    expect(setup.watch.calls).toEqual([]);
  });

  it('Facebook: waits for the synchronisation, whose other failures end the sign-in with them', async () => {
    const sub = unique('sub');
    const facebook = () =>
      ({ providerId: 'facebook.com', accessToken: JSON.stringify({ sub }) }) as const;
    socialSignIn({ facebook });
    const { uid } = await setup.auth.signInWithCredential(facebook());
    await new FirebaseService(uid).addUser({ uid, email: null });
    await setup.auth.signOut();
    await setup.phoneHolds([card('a')]);
    const tab = openTab();
    // The cloud goes silent while the synchronisation reads the profile.
    const silence = setup.watch.pause('get');
    FirebaseService.stepLimit = 200;
    try {
      await expect(tab.signInWithFacebook()).rejects.toThrow(CloudTimeoutError);
    } finally {
      FirebaseService.stepLimit = 30_000;
      silence.resume();
    }
    expect(setup.auth.currentUser()?.uid).toBe(uid);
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
    const { uid } = await setup.auth.signInWithCredential({
      providerId: 'apple.com',
      idToken: JSON.stringify({ sub }),
      rawNonce: 'first',
    });
    const service = new FirebaseService(uid);
    await service.addUser({ uid, email: null });
    await service.writeChanges({ put: [card('c')] });
    await setup.auth.signOut();
    await setup.phoneHolds([card('a')]);
    const tab = openTab();

    await tab.signInWithApple();

    const [, raw, hashed] = calls[0].split(' ');
    expect(raw).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
    expect(hashed).toBe(await sha256ofString(raw));
    expect(maps(await stored())).toEqual(maps([card('a'), card('c')]));
    expect(tab.cardCount).toBe('2');
  });
});
