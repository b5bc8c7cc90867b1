import { firebaseSettings, type FirebaseSettings } from '../firebase_config';
import type { AuthPort, AuthUser, ProviderCredential } from '../platform/auth';
import type { CloudBatch, CloudData, CloudPath, CloudStore } from '../platform/cloud';
import {
  closeFirebase,
  initFirebase,
  openFirebase,
  type FirebaseConnection,
} from '../platform/firebase';
import { installPorts, port } from '../platform/ports';
import { FirebaseService } from '../helper/firebase_service';
import type { Company } from '../models/Company';

// Many test files start their clients at once against one emulator; under that load a client
// may count itself offline for a moment and fail a server read. A test that failed runs again
// (up to twice), with its first errors logged.
if (typeof jest !== 'undefined') jest.retryTimes(2, { logErrorsBeforeRetry: true });

/** The emulators' settings; refuses to run against anything but a demo project on emulators. */
export function emulatorSettings(): FirebaseSettings {
  const settings = firebaseSettings();
  if (
    settings.emulators === null ||
    !process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST ||
    !process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST
  ) {
    throw new Error(
      'These tests need the Firebase emulators: run them with `npm test`, or ' +
        '`node scripts/emulators.mjs exec -- npx jest PATTERN`.',
    );
  }
  return settings;
}

/** Starts the app's default Firebase app on the emulators, as start-up does. */
export async function startFirebase(): Promise<void> {
  emulatorSettings();
  await initFirebase();
  await port('auth').authReady();
  await untilCloudAnswers(port('cloud'));
}

/**
 * Waits until the store answers from the server. Many test files start their clients at once
 * against one emulator that is still warming up; a client whose first connection takes too long
 * counts itself offline for a while, and its first server reads would fail "offline".
 */
export async function untilCloudAnswers(store: CloudStore): Promise<void> {
  for (const started = Date.now(); ;) {
    try {
      await store.getDocument(['warm-up', 'probe']);
      return;
    } catch (error) {
      // The rules refuse this path: any answer but "unavailable" came from the server.
      if ((error as { code?: string }).code !== 'unavailable') return;
      if (Date.now() - started > 60_000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export async function stopFirebase(): Promise<void> {
  await closeFirebase();
}

/** Disables an account on the Auth emulator, as the project's administrator would. */
export async function disableAccount(uid: string): Promise<void> {
  const { emulators, options } = emulatorSettings();
  const answer = await fetch(
    `http://${emulators?.auth}/identitytoolkit.googleapis.com/v1/projects/${options.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
  if (!answer.ok) throw new Error(`accounts:update answered ${answer.status}`);
}

/** A value in the Firestore REST API's encoding. */
function restValue(value: unknown): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') return { mapValue: { fields: restFields(value as CloudData) } };
  throw new TypeError(`No Firestore value for ${typeof value}`);
}

const restFields = (data: CloudData) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));

/**
 * Writes the whole document as the emulator's owner, past the security rules: for documents
 * that the rules refuse and the app must still cope with (another client's, a damaged one).
 * Values are nulls, booleans, numbers (a safe integer as an integer), strings, dates (as times),
 * arrays and maps.
 */
export async function writeBypassingRules(path: CloudPath, data: CloudData): Promise<void> {
  const { emulators, options } = emulatorSettings();
  const document = path.map(encodeURIComponent).join('/');
  const answer = await fetch(
    `http://${emulators?.firestore}/v1/projects/${options.projectId}/databases/(default)/documents/${document}`,
    {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: restFields(data) }),
    },
  );
  if (!answer.ok) throw new Error(`Writing ${path.join('/')} answered ${answer.status}`);
}

/** A second Firebase app whose services cannot be reached: nothing listens on their port. */
export function unreachableFirebase(): Promise<FirebaseConnection> {
  const { options } = emulatorSettings();
  const nowhere = '127.0.0.1:1';
  return openFirebase({ options, emulators: { auth: nowhere, firestore: nowhere } }, unique('off'));
}

let serial = 0;
/** A name no other test, worker or earlier run has used. */
export function unique(prefix: string): string {
  serial += 1;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${serial}`;
}

export type AccountKind = 'password' | 'google.com' | 'facebook.com' | 'apple.com';

/**
 * Signs a new account in. Providers use the Auth emulator's fake credentials: a JSON text in
 * place of the provider's token. `email: null` makes a provider account without an address.
 */
export async function signInNewUser(
  kind: AccountKind,
  { email = `${unique('shopper')}@example.com`, auth = port('auth') } = {} as {
    email?: string | null;
    auth?: AuthPort;
  },
): Promise<AuthUser> {
  if (kind === 'password') {
    if (email === null) throw new Error('An e-mail account needs an address');
    return auth.createUserWithEmail(email, 'secret-password');
  }
  const claims = JSON.stringify({
    sub: unique('sub'),
    ...(email === null ? {} : { email, email_verified: true }),
  });
  const credential: ProviderCredential =
    kind === 'google.com'
      ? { providerId: kind, idToken: claims }
      : kind === 'facebook.com'
        ? { providerId: kind, accessToken: claims }
        : { providerId: kind, idToken: claims, rawNonce: unique('nonce') };
  return auth.signInWithCredential(credential);
}

/** The password of the accounts that `knownEmailAccount` makes. */
export const knownPassword = 'secret-password';

/** A new e-mail account that the cloud store knows, holding `cards`; signed out again. */
export async function knownEmailAccount(
  cards: Company[],
  auth: AuthPort = port('auth'),
): Promise<{ email: string; uid: string }> {
  const email = `${unique('known')}@example.com`;
  const { uid } = await auth.createUserWithEmail(email, knownPassword);
  const service = new FirebaseService(uid);
  await service.addUser({ uid, email });
  await service.writeChanges({ put: cards });
  await auth.signOut();
  return { email, uid };
}

type Pausable = `${'get' | 'list'} ${'before' | 'after'}`;

/**
 * The real cloud store, with a record of the calls made to it, the number of writes of each
 * committed batch, commits that can be held back and reads that can be paused, to see what a
 * caller does before its writes are committed or while the cloud answers.
 */
export function watchCloud(store: CloudStore = port('cloud')) {
  const calls: string[] = [];
  const batchSizes: number[] = [];
  /** The reads billed for each call: its documents, at least one for a query. */
  const documentsRead: number[] = [];
  const commits: Promise<void>[] = [];
  const pauses = new Map<Pausable, { reached: () => void; gate: Promise<void> }>();
  let held: Promise<void> | null = null;
  let release = () => {};

  const passed = (kind: Pausable): Promise<void> => {
    const pause = pauses.get(kind);
    if (pause === undefined) return Promise.resolve();
    pauses.delete(kind);
    pause.reached();
    return pause.gate;
  };
  const paused = async <T>(read: 'get' | 'list', answer: () => Promise<T>): Promise<T> => {
    await passed(`${read} before`);
    const result = await answer();
    await passed(`${read} after`);
    return result;
  };

  const watched: CloudStore = {
    async getDocument(path) {
      calls.push(`get ${path.join('/')}`);
      const document = await paused('get', () => store.getDocument(path));
      documentsRead.push(1);
      return document;
    },
    setDocument(path, data) {
      calls.push(`set ${path.join('/')}`);
      return store.setDocument(path, data);
    },
    async getCollection(path) {
      calls.push(`list ${path.join('/')}`);
      const documents = await paused('list', () => store.getCollection(path));
      documentsRead.push(Math.max(1, documents.length));
      return documents;
    },
    async getChanged(changed) {
      calls.push(`changes ${changed.collection.join('/')}`);
      const documents = await paused('list', () => store.getChanged(changed));
      documentsRead.push(Math.max(1, documents.length));
      return documents;
    },
    watchChanged(changed, onChange, onError) {
      calls.push(`watch ${changed.collection.join('/')}`);
      return store.watchChanged(
        changed,
        (documents) => {
          documentsRead.push(documents.length);
          onChange(documents);
        },
        onError,
      );
    },
    batch() {
      calls.push('batch');
      const batch = store.batch();
      let writes = 0;
      const wrapper: CloudBatch = {
        set(path, data) {
          batch.set(path, data);
          writes += 1;
          return wrapper;
        },
        delete(path) {
          batch.delete(path);
          writes += 1;
          return wrapper;
        },
        commit() {
          calls.push('commit');
          batchSizes.push(writes);
          const gate = held ?? Promise.resolve();
          const commit = gate.then(() => batch.commit());
          commits.push(commit);
          return commit;
        },
      };
      return wrapper;
    },
  };
  installPorts({ cloud: watched });

  return {
    calls,
    /** The number of writes of each batch, in the order of their commits. */
    batchSizes,
    documentsRead,
    /** Until `release` is called, commits wait before reaching the store. */
    holdCommits() {
      held = new Promise((resolve) => (release = resolve));
    },
    release: () => release(),
    /**
     * The next document read (`get`) or collection read (`list`) waits, before it reaches the
     * store or after the store has answered, until `resume` is called; `reached` completes when
     * it has started waiting.
     */
    pause(read: 'get' | 'list', when: 'before' | 'after' = 'before') {
      const kind: Pausable = `${read} ${when}`;
      let reached = () => {};
      let resume = () => {};
      const waiting = new Promise<void>((resolve) => (reached = resolve));
      pauses.set(kind, { reached, gate: new Promise<void>((resolve) => (resume = resolve)) });
      return { reached: waiting, resume: () => resume() };
    },
    /** Completes when every commit started so far has settled. */
    settled: () => Promise.allSettled(commits),
    /** Puts the unwatched store back. */
    restore: () => installPorts({ cloud: store }),
  };
}
