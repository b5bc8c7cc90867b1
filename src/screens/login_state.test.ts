import { FirebaseError } from 'firebase/app';

import { CloudTimeoutError, FirebaseService } from '../helper/firebase_service';
import { Company } from '../models/Company';
import type { FirebaseConnection } from '../platform/firebase';
import { installPorts, port } from '../platform/ports';
import { accountTestSetup, card, maps, stored } from '../testing/accounts';
import {
  disableAccount,
  knownEmailAccount,
  signInNewUser,
  unique,
  unreachableFirebase,
} from '../testing/firebase';
import { _LoginScreenState } from './login_state';

const setup = accountTestSetup();

let offline: FirebaseConnection;
beforeAll(async () => {
  offline = await unreachableFirebase();
});
afterAll(() => offline.close());

const address = () => `${unique('shopper')}@example.com`;

/** The screen as it opens: the phone's cards stored and loaded, then the state made. */
async function openScreen(cards: Company[] = []): Promise<_LoginScreenState> {
  await setup.phoneHolds(cards);
  const state = new _LoginScreenState(setup.provider);
  setup.watch.calls.length = 0;
  return state;
}

/** The cloud's cards, without their change records, times of addition and of the write. */
async function cloudOf(uid: string) {
  await setup.watch.settled();
  const documents = await setup.store.getCollection(['users', uid, 'cards']);
  return documents.map(
    ({
      data: { changedAt: _time, origin: _origin, addedAt: _added, syncedAt: _synced, ...card },
    }) => card,
  );
}

describe('sign-up', () => {
  it('registers the address as typed, uploads the phone cards and leaves the phone as it was', async () => {
    const state = await openScreen([card('b'), card('a')]);
    const typed = `${unique('Mixed.Case')}@Example.COM`;

    await expect(state._registerUser(typed, 'secret-password')).resolves.toBeNull();

    const user = setup.auth.currentUser();
    expect(user?.email).toBe(typed.toLowerCase());
    const uid = user?.uid ?? '';
    expect(await setup.store.getDocument(['users', uid, 'user', uid])).toEqual({
      uid,
      email: typed,
    });
    expect(await cloudOf(uid)).toEqual(maps([card('a'), card('b')]));
    expect(maps(await stored())).toEqual(maps([card('b'), card('a')]));
  });

  it('without phone cards writes only the profile document', async () => {
    const state = await openScreen();
    const email = address();

    await expect(state._registerUser(email, 'secret-password')).resolves.toBeNull();

    const uid = setup.auth.currentUser()?.uid ?? '';
    expect(setup.watch.calls.filter((call) => !call.startsWith('list'))).toEqual([
      `get users/${uid}/user/${uid}`,
      `set users/${uid}/user/${uid}`,
    ]);
    expect(await cloudOf(uid)).toEqual([]);
  });

  it('uploads the cards as they are stored when it runs, not a copy taken when the screen opened', async () => {
    const state = await openScreen([card('a'), card('b')]);
    await setup.provider.addCompany('later', 'Later', 'https://x/later.png', '9', '0');
    await setup.provider.removeCompany('b');
    await state._registerUser(address(), 'secret-password');
    const later = new Company({
      id: 'later',
      name: 'Later',
      img: 'https://x/later.png',
      numCard: '9',
      isOther: '0',
    });
    expect(await cloudOf(setup.auth.currentUser()?.uid ?? '')).toEqual(maps([card('a'), later]));
  });

  it.each([
    ['a password the service finds weak', 'abc', 'Mot de passe très faible.'],
    [
      'an address already registered',
      'secret-password',
      'Un compte est déja existant pour cet email',
    ],
  ])('answers %s with its text and registers nothing', async (kind, password, text) => {
    const email = address();
    if (kind.includes('already')) {
      await setup.auth.createUserWithEmail(email, 'other-password');
      await setup.auth.signOut();
    }
    const state = await openScreen([card('a')]);

    await expect(state._registerUser(email, password)).resolves.toBe(text);

    expect(setup.auth.currentUser()).toBeNull();
    expect(setup.watch.calls).toEqual([]);
  });

  it('answers a network failure in French and registers nobody', async () => {
    installPorts({ auth: offline.auth });
    const state = await openScreen([card('a')]);

    await expect(state._registerUser(address(), 'secret-password')).resolves.toBe(
      'Pas de connexion internet. Réessayez plus tard.',
    );
    expect(setup.watch.calls).toEqual([]);
  });

  it('fails, after logging it, on a failure that names no code: whoever is signed in stays out of it', async () => {
    const signedIn = await signInNewUser('google.com');
    installPorts({
      auth: { ...setup.auth, createUserWithEmail: () => Promise.reject(new TypeError('no fetch')) },
    });
    const state = await openScreen([card('a')]);

    await expect(state._registerUser(address(), 'secret-password')).rejects.toThrow('no fetch');

    expect(setup.logged()).toEqual(['[sign-in] error: The sign-up failed: no fetch']);
    expect(setup.watch.calls).toEqual([]);
    expect(await setup.store.getDocument(['users', signedIn.uid, 'user', signedIn.uid])).toBeNull();
  });
});

describe('sign-in', () => {
  it('of a known user leaves the union on the phone and in the cloud', async () => {
    const { email, uid } = await knownEmailAccount([card('100', 'cloud B'), card('2')]);
    const state = await openScreen([card('30'), card('100', 'phone B')]);

    await expect(state._authUser(email, 'secret-password')).resolves.toBeNull();

    const union = [card('100', 'phone B'), card('2'), card('30')];
    expect(maps(await stored())).toEqual(maps(union));
    expect(maps(setup.provider.items)).toEqual(maps(union));
    expect(await cloudOf(uid)).toEqual(maps(union));
  });

  it('of an account the cloud does not know registers it and keeps the phone cards', async () => {
    const email = address();
    const { uid } = await setup.auth.createUserWithEmail(email, 'secret-password');
    await setup.auth.signOut();
    const state = await openScreen([card('a')]);

    await expect(state._authUser(email, 'secret-password')).resolves.toBeNull();

    expect(await setup.store.getDocument(['users', uid, 'user', uid])).toEqual({ uid, email });
    expect(await cloudOf(uid)).toEqual(maps([card('a')]));
    expect(maps(await stored())).toEqual(maps([card('a')]));
  });

  it.each([
    ['an address without an account', 'nobody', 'Aucun utilisateur trouvé pour cet email.'],
    ['a wrong password', 'wrong', 'Incorrect mot de passe pour cet utilisateur.'],
    ['a disabled account', 'disabled', 'Ce compte a été désactivé.'],
    ['no network', 'offline', 'Pas de connexion internet. Réessayez plus tard.'],
  ])('answers %s with its text, and nothing is synchronised', async (_, kind, text) => {
    const { email, uid } = await knownEmailAccount([card('c')]);
    if (kind === 'disabled') await disableAccount(uid);
    if (kind === 'offline') installPorts({ auth: offline.auth });
    const state = await openScreen([card('a')]);

    const answer = state._authUser(
      kind === 'nobody' ? address() : email,
      kind === 'wrong' ? 'wrong-password' : 'secret-password',
    );

    await expect(answer).resolves.toBe(text);
    expect(port('auth').currentUser()).toBeNull();
    expect(setup.watch.calls).toEqual([]);
    expect(maps(await stored())).toEqual(maps([card('a')]));
  });

  // Codes that the shared emulator does not answer (enumeration protection is a project-wide
  // switch there; it has no rate limit): the real error class from the service's SDK.
  it.each([
    ['invalid-credential', 'Email ou mot de passe incorrect.'],
    ['too-many-requests', 'Trop de tentatives. Réessayez plus tard.'],
    ['internal-error', 'Identification impossible (internal-error).'],
  ])('answers the code %s with a French text', async (code, text) => {
    const failure = new FirebaseError(`auth/${code}`, 'Firebase: Error');
    installPorts({ auth: { ...setup.auth, signInWithEmail: () => Promise.reject(failure) } });
    const state = await openScreen([card('a')]);

    await expect(state._authUser(address(), 'secret-password')).resolves.toBe(text);
    expect(setup.watch.calls).toEqual([]);
  });

  it('fails when the synchronisation fails; the user stays signed in', async () => {
    const { email, uid } = await knownEmailAccount([card('c')]);
    const state = await openScreen([card('a')]);
    // The cloud goes silent while the run reads the cards.
    const silence = setup.watch.pause('list');
    FirebaseService.stepLimit = 200;
    try {
      await expect(state._authUser(email, 'secret-password')).rejects.toThrow(CloudTimeoutError);
    } finally {
      FirebaseService.stepLimit = 30_000;
      silence.resume();
    }

    expect(setup.auth.currentUser()?.uid).toBe(uid);
    expect(maps(await stored())).toEqual(maps([card('a')]));
  });
});

describe('password recovery', () => {
  it('answers nothing when the e-mail was sent, and logs nothing', async () => {
    const { email } = await knownEmailAccount([]);
    const state = await openScreen();
    await expect(state._recoverPassword(email)).resolves.toBeNull();
    expect(setup.logged()).toEqual([]);
  });

  it.each([
    ['an address without an account', 'user-not-found', 'Utilisateur introuvable'],
    [
      'no network',
      'network-request-failed',
      "Pas de connexion internet : l'email n'a pas été envoyé.",
    ],
  ])('answers %s with its text after logging the code', async (_, code, text) => {
    if (code === 'network-request-failed') installPorts({ auth: offline.auth });
    const state = await openScreen();

    await expect(state._recoverPassword(address())).resolves.toBe(text);
    expect(setup.logged()).toEqual([`[sign-in] warn: code =  ${code}`]);
  });

  it.each([
    [
      'a code',
      new FirebaseError('auth/internal-error', 'x'),
      "L'email n'a pas pu être envoyé. (internal-error)",
    ],
    ['no code', new TypeError('no fetch'), "L'email n'a pas pu être envoyé."],
  ])(
    'answers any other failure (with %s) with an error, never the success notice',
    async (_, failure, text) => {
      installPorts({
        auth: { ...setup.auth, sendPasswordResetEmail: () => Promise.reject(failure) },
      });
      const state = await openScreen();
      await expect(state._recoverPassword(address())).resolves.toBe(text);
      expect(setup.logged()).toHaveLength(1);
    },
  );
});
