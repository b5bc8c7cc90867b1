import { FirebaseService, type CloudRead } from '../helper/firebase_service';
import { SerialQueue } from '../helper/serial_queue';
import type { AppActivity } from '../platform/app_state';
import type { AuthUser } from '../platform/auth';
import type { ConnectionType, Connectivity } from '../platform/connectivity';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import { synchronise } from './card_sync_run';
import type { CompanyProvider } from './company_provider';

const log = logger('sync');

/** Synchronisations, sign-outs and the card list's cloud deletions, one at a time. */
const turns = new SerialQueue();

/**
 * Synchronises the phone's cards, as stored now, with the signed-in user's cloud cards. Runs
 * after any run under way.
 */
export async function syncToCloud(provider: CompanyProvider): Promise<void> {
  await turns.run(() => synchronise(provider, signedInUser()));
}

function signedInUser(): AuthUser {
  const user = port('auth').currentUser();
  if (user === null) throw new Error('No user is signed in');
  return user;
}

/**
 * The card list's cloud deletions for `userId`, whose records the phone holds: after any run
 * under way, deletes the cards' documents and writes their deletion records, then drops the
 * records the store confirmed. Never rejects: a failure is logged, and the next run tries again.
 */
export async function sendCardDeletions(provider: CompanyProvider, userId: string): Promise<void> {
  try {
    await turns.run(async () => {
      const deletions = await provider.cardDeletions(userId);
      if (deletions.length === 0) return;
      const { refusedDeletions } = await new FirebaseService(userId).writeChanges({
        remove: deletions.map(({ id }) => id),
        deletions,
      });
      const sent = deletions.filter((deletion) => !refusedDeletions.includes(deletion));
      await provider.dropCardDeletions(userId, sent);
    });
  } catch (error) {
    log.error('Card deletion failed', error);
  }
}

export interface HomeConnection {
  /** The home shell's connection check, which sets its connection flag. */
  initConnectivity(): Promise<void>;
  /** The flag as the check left it. */
  isConnected(): boolean;
}

/**
 * The home shell's run: only for a signed-in user with a connection. The user is read once the
 * saved session has been restored.
 */
export function homeSyncToCloud(
  provider: CompanyProvider,
  connection: HomeConnection,
): Promise<void> {
  return turns.run(async () => {
    await port('auth').authReady();
    const user = port('auth').currentUser();
    await connection.initConnectivity();
    if (user === null || !connection.isConnected()) return;
    await synchronise(provider, user);
  });
}

/** E-mail sign-ups under way, each from the account's creation to the end of its first run. */
const signUps = new Set<Promise<unknown>>();

/**
 * Runs an e-mail sign-up (`signUp` creates the account, then synchronises) so that
 * `signUpsSettled` waits for it.
 */
export function trackSignUp<T>(signUp: () => Promise<T>): Promise<T> {
  const run = signUp();
  const settled = run.catch(() => undefined);
  signUps.add(settled);
  void settled.then(() => signUps.delete(settled));
  return run;
}

/**
 * Completes once the sign-ups under way have ended, successfully or not. A new account is
 * signed in while its sign-up is under way: a cloud read made after this holds its upload.
 */
export async function signUpsSettled(): Promise<void> {
  await Promise.all(signUps);
}

/** A new account's first run: its profile holds the address as the shopper typed it. */
export function signUpSyncToCloud(provider: CompanyProvider, email: string): Promise<void> {
  return turns.run(async () => void (await synchronise(provider, signedInUser(), email)));
}

/** The profile tab's run: answers the count of the stored cards afterwards. */
export async function profileSyncToCloud(provider: CompanyProvider): Promise<number> {
  await syncToCloud(provider);
  return provider.items.length;
}

/**
 * Signs out (`signOut`) and empties the phone, after a last run that sends the user's changes
 * and deletions. When the cloud cannot confirm them all (offline, or a card it refuses), the
 * phone's cards are kept for the user's next sign-in, which brings them back before its merge.
 * A failing sign-out leaves the cards on the phone. Answers whether the cloud confirmed the
 * changes.
 */
export function signOutOfCloud(
  provider: CompanyProvider,
  signOut: () => Promise<void>,
): Promise<boolean> {
  return turns.run(async () => {
    const user = port('auth').currentUser();
    if (user === null) {
      await signOut();
      await provider.removeAllCompany();
      return true;
    }
    let sent = false;
    try {
      sent = await synchronise(provider, user);
      if (!sent)
        log.warn('The cards are kept for the next sign-in: the cloud refused some of them');
    } catch (error) {
      log.warn('The cards are kept for the next sign-in: the cloud did not confirm them', error);
    }
    await signOut();
    if (sent) await provider.removeAllCompany();
    else await provider.parkAllCompany(user.uid);
    return sent;
  });
}

/** What the live synchronisation follows, besides the signed-in user. */
export interface LiveSources {
  activity: AppActivity;
  connectivity: Connectivity;
}

/**
 * The live synchronisation, while the app is in the foreground, online and signed in: each
 * change of the cards made on the phone is sent at once (a run after any under way), and the
 * changes of the user's cloud documents reach the phone as the server applies them, merged as a
 * start merges (the holder then notifies). It stops in the background, offline and at sign-out,
 * and starts again, with a run that sends and takes what changed meanwhile. Answers the function
 * that ends it.
 */
export function startLiveSync(
  provider: CompanyProvider,
  { activity, connectivity }: LiveSources,
): () => void {
  let foreground = activity.isForeground();
  let online = false;
  let user: AuthUser | null = null;
  let ended = false;
  /** The listener under way, for its user. */
  let listening: { uid: string; stop: () => void } | null = null;
  let runQueued = false;
  /** Whether it has been active: coming back, it runs before it listens. */
  let wasActive = false;

  const activeFor = (uid: string) => !ended && foreground && online && user?.uid === uid;

  /** A run after those under way, for `uid`; a run already queued takes the later changes too. */
  const sendSoon = (uid: string, delivered?: CloudRead) => {
    if (delivered === undefined) {
      if (runQueued) return;
      runQueued = true;
    }
    turns
      .run(async () => {
        if (delivered === undefined) runQueued = false;
        const current = port('auth').currentUser();
        if (!activeFor(uid) || current?.uid !== uid) return;
        await synchronise(provider, current, current.email, delivered);
      })
      .catch((error: unknown) => log.error('The live synchronisation failed', error));
  };

  const stopListening = () => {
    listening?.stop();
    listening = null;
  };

  /**
   * Listens from where the last run left off, once the runs under way have ended (after a run
   * of its own when none has run for the user on this phone).
   */
  const listen = (uid: string) => {
    turns
      .run(async () => {
        const current = port('auth').currentUser();
        if (!activeFor(uid) || listening !== null || current?.uid !== uid) return;
        let cursor = await provider.cloudCursor(uid);
        if (cursor === null) {
          await synchronise(provider, current);
          cursor = await provider.cloudCursor(uid);
        }
        if (cursor === null || !activeFor(uid) || listening !== null) return;
        const stop = new FirebaseService(uid).watchChanges(
          cursor,
          (read) => sendSoon(uid, read),
          (error) => {
            log.error('The cloud listener stopped', error);
            if (listening?.stop === stop) listening = null;
          },
        );
        listening = { uid, stop };
      })
      .catch((error: unknown) => log.error('The live synchronisation failed', error));
  };

  const update = () => {
    const uid = user?.uid ?? null;
    if (listening !== null && (uid === null || !activeFor(listening.uid))) stopListening();
    const active = uid !== null && activeFor(uid);
    if (active && listening === null) {
      if (wasActive) sendSoon(uid);
      listen(uid);
    }
    wasActive ||= active;
  };

  const stopActivity = activity.onChange((value) => {
    foreground = value;
    update();
  });
  const connected = (type: ConnectionType | null) => {
    if (type === null) return;
    online = type !== 'none';
    update();
  };
  const stopConnectivity = connectivity.onChange(connected);
  connectivity
    .checkConnectivity()
    .then(connected, (error: unknown) => log.warn('The connection type was not read', error));
  const stopAuth = port('auth').onAuthStateChanged((current) => {
    user = current;
    update();
  });
  const stopChanges = provider.onLocalChange(() => {
    if (user !== null && activeFor(user.uid)) sendSoon(user.uid);
  });
  return () => {
    ended = true;
    stopListening();
    for (const stop of [stopActivity, stopConnectivity, stopAuth, stopChanges]) stop();
  };
}
