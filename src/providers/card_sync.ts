import { newCardId } from '../helper/card_id';
import { mergeCards, type Deletion, type MergeInput } from '../helper/card_merge';
import { FirebaseService, type CloudRead, type CloudTimes } from '../helper/firebase_service';
import { dropLegacyPendingDeletions, legacyPendingDeletions } from '../helper/pending_deletions';
import { SerialQueue } from '../helper/serial_queue';
import type { Company, StoredCard } from '../models/Company';
import type { AppActivity } from '../platform/app_state';
import type { AuthUser } from '../platform/auth';
import type { ConnectionType, Connectivity } from '../platform/connectivity';
import { logFailure, logLine, logPersonal } from '../platform/log';
import { port } from '../platform/ports';
import type { CompanyProvider, SyncStartCards } from './company_provider';

/** The two card lists that a synchronising screen keeps in its state. */
export interface CardLists {
  /** The phone's cards when the last run started. */
  localCards?: Company[];
  /** The cards last read from the cloud. */
  cloudCards: Company[];
}

/** Lists whose `localCards` was copied from the holder when the screen was created. */
export type TakenCardLists = CardLists & { localCards: Company[] };

/** Synchronisations, sign-outs and the card list's cloud deletions, one at a time. */
const turns = new SerialQueue();

/** A deletion left pending by an older version: older than any timed change. */
const LEGACY_DELETION_TIME = 1;

const DAY = 24 * 3600_000;
/** A run reads every document at least this often: writes of older versions carry no time. */
const FULL_READ_EVERY = DAY;
/** How long the cloud keeps a deletion record; a run that reads them all removes older ones. */
export const DELETION_HORIZON = 60 * DAY;
/**
 * A phone whose last run is older than the horizon, less this margin for the clocks, may have
 * missed deletion records: it takes a card the cloud lacks as deleted unless it is its own.
 */
const HORIZON_MARGIN = DAY;
/** A cloud time further ahead of the corrected clock never moves the phone's change clock. */
const TRUSTED_AHEAD = DAY;
/**
 * A device clock within this of the cloud's is taken as right: the estimate itself is good to a
 * second or so, and a phone's own changes keep the times its clock gives them.
 */
const CLOCK_TOLERANCE = 2 * 60_000;

/**
 * Synchronises the phone's cards, as stored now, with the signed-in user's cloud cards. Runs
 * after any run under way.
 */
export async function syncToCloud(provider: CompanyProvider, lists: CardLists): Promise<void> {
  await turns.run(() => synchronise(provider, lists, signedInUser()));
}

function signedInUser(): AuthUser {
  const user = port('auth').currentUser();
  if (user === null) throw new Error('No user is signed in');
  return user;
}

/**
 * One run for `user` (registered with `email` when new): reads the phone's cards, deletions and
 * the cards kept at the user's last sign-out, then the cloud's cards and deletion records;
 * merges them per card; writes only the documents that change; and once the server has applied
 * them, gives the phone the merged cards in one transaction, keeping every change made on the
 * phone since the run started. A card or deletion that the cloud refuses stays on the phone, and
 * the others are sent. A failing step ends the run with the phone as it was; every cloud step has
 * its time limit. Answers whether the cloud took every change.
 */
async function synchronise(
  provider: CompanyProvider,
  lists: CardLists,
  user: AuthUser,
  email = user.email,
  delivered?: CloudRead,
): Promise<boolean> {
  const uid = user.uid;
  const service = new FirebaseService(uid);
  await estimateClockOffset(provider);
  const legacy = await legacyPendingDeletions(uid);
  // Changes that a listener delivered are a known user's, read since the cursor.
  const known =
    (delivered !== undefined && (await provider.cloudCursor(uid)) !== null) ||
    (await service.registerUser({ uid, email }));
  const changes =
    delivered ?? (known && legacy.length === 0 ? await quietStart(provider, lists, uid) : null);
  if (changes === 'quiet') return true;
  const start = await provider.syncStart(uid);
  const deletions: Deletion[] = [
    ...start.deletions,
    ...legacy.map((id) => ({ id, deletedAt: LEGACY_DELETION_TIME, origin: null })),
  ];
  lists.localCards = start.stored;
  const plan = readPlan(start, known);
  const cloud =
    plan.since === null
      ? await service.readAll((start.now - DELETION_HORIZON) * 1000)
      : (changes ?? (await service.readChanges(plan.since)));
  const merge = mergeCards({
    phone: start.stored,
    parked: start.parked,
    deletions,
    cloud: cloud.cards,
    cloudDeletions: cloud.deletions,
    nextTime: start.nextTime,
    newId: newCardId,
    unlisted: plan.unlisted,
    complete: plan.since === null,
    trustedUntil: start.now + TRUSTED_AHEAD,
  });
  // A new account's phone keeps its order, and so does a run that changes nothing on either
  // side (the listener's delivery of the phone's own upload); any other takes the cloud's.
  const unchanged =
    merge.put.length === 0 &&
    merge.remove.length === 0 &&
    merge.deletions.length === 0 &&
    sameCards(merge.cards, start.stored);
  if (!known || unchanged) {
    merge.cards = inPhoneOrder(merge.cards, start.stored);
  }
  const rewritten = new Set(merge.deletions.map(({ id }) => id));
  const { leftOut, refusedDeletions } = await service.writeChanges({
    ...merge,
    expired: cloud.expired.filter((id) => !rewritten.has(id)),
  });
  const refused = (deletion: Deletion) =>
    refusedDeletions.some(
      ({ id, deletedAt }) => id === deletion.id && deletedAt === deletion.deletedAt,
    );
  // What the cloud holds now (but for a card it refused); a new account's read nothing.
  if (known) lists.cloudCards = [...merge.cards];
  await provider.syncCompany(uid, (now) => {
    if (port('auth').currentUser()?.uid !== uid) {
      throw new Error('The user signed out during the synchronisation');
    }
    const { cards, changed } = keepingRunChanges(merge.cards, start.stored, now);
    const unsent = new Set([...leftOut.map(({ id }) => String(id)), ...changed]);
    return {
      cards,
      confirmed: start.deletions.filter((deletion) => !refused(deletion)),
      seen: merge.seen,
      cursor: {
        cards: Math.max(cloud.latest.cards, start.cursor?.cards ?? 0),
        deletions: Math.max(cloud.latest.deletions, start.cursor?.deletions ?? 0),
        fullReadAt: plan.since === null ? start.now : (start.cursor?.fullReadAt ?? start.now),
        ranAt: start.now,
        unsent: [...unsent],
      },
    };
  });
  const legacyRefused = deletions.slice(start.deletions.length).some(refused);
  if (legacy.length > 0 && !legacyRefused) await dropLegacyPendingDeletions(uid);
  return leftOut.length === 0 && refusedDeletions.length === 0;
}

/**
 * A start that may have nothing to do: when the phone has nothing to send and no full read is
 * due, reads the documents changed since the last run; with none, notes the run and leaves the
 * cards as they are ("quiet"). Answers the changes read for the merge, or null when it read
 * nothing.
 */
async function quietStart(
  provider: CompanyProvider,
  lists: CardLists,
  uid: string,
): Promise<CloudRead | 'quiet' | null> {
  const quiet = await provider.quietSince(uid);
  if (quiet === null) return null;
  const { cursor, now } = quiet;
  if (now - cursor.ranAt > DELETION_HORIZON - HORIZON_MARGIN) return null;
  if (now - cursor.fullReadAt >= FULL_READ_EVERY) return null;
  const changes = await new FirebaseService(uid).readChanges(cursor);
  if (changes.cards.length > 0 || changes.deletions.length > 0) return changes;
  await provider.noteQuietRun(uid, now);
  lists.localCards = provider.items;
  lists.cloudCards = provider.items;
  return 'quiet';
}

/**
 * Estimates how far the cloud's clock is ahead of the device's, from the server time read in
 * the middle of the call, and keeps it for the phone's change times (offline ones too). A
 * failure leaves the estimate as it was.
 */
async function estimateClockOffset(provider: CompanyProvider): Promise<void> {
  const clock = port('clock');
  try {
    const sent = clock.now();
    const server = await port('auth').serverTime();
    const received = clock.now();
    if (server === null) return;
    // The server's time is in whole seconds: on average half a second more.
    const offset = Math.round(server + 500 - (sent + received) / 2);
    await provider.setClockOffset(Math.abs(offset) < CLOCK_TOLERANCE ? 0 : offset);
  } catch (error) {
    logFailure(error, 'The cloud clock could not be read');
  }
}

/** What a run reads of the cloud, and how it takes a phone card that the read lacks. */
interface ReadPlan {
  /** The times after which it reads the changed documents; null for a read of them all. */
  since: CloudTimes | null;
  unlisted?: MergeInput['unlisted'];
}

/**
 * A run reads every document at the user's first run on this phone, once a day and when the
 * phone is back after the deletion records' horizon; else only the documents changed since the
 * last run, the phone's cards that did not change since being as the cloud holds them. Back
 * after the horizon, a card that the cloud lacks (and no record names) was deleted elsewhere,
 * unless it was added on the phone since, or changed there since and after any record expired.
 */
function readPlan(start: SyncStartCards, known: boolean): ReadPlan {
  const { cursor, now } = start;
  if (cursor === null || !known) return { since: null };
  const unsent = new Set(cursor.unsent);
  // A time far ahead is not the phone's own (its change clock never moved there).
  const changedSince = (card: StoredCard) =>
    ((card.changedAt ?? 0) > cursor.syncedClock && (card.changedAt ?? 0) <= now + TRUSTED_AHEAD) ||
    unsent.has(card.id);
  if (now - cursor.ranAt > DELETION_HORIZON - HORIZON_MARGIN) {
    const own = (card: StoredCard) =>
      (card.addedAt ?? card.changedAt ?? 0) > cursor.syncedClock ||
      unsent.has(card.id) ||
      (changedSince(card) && (card.changedAt ?? 0) > now - DELETION_HORIZON + HORIZON_MARGIN);
    return { since: null, unlisted: (card) => (own(card) ? 'send' : 'drop') };
  }
  if (now - cursor.fullReadAt >= FULL_READ_EVERY) return { since: null };
  return {
    since: { cards: cursor.cards, deletions: cursor.deletions },
    unlisted: (card) => (changedSince(card) ? 'send' : 'keep'),
  };
}

/** Whether both lists hold the same cards, in any order (their last showing aside). */
function sameCards(merged: StoredCard[], phone: StoredCard[]): boolean {
  const fields = (card: StoredCard) => JSON.stringify({ ...card.toFields(), lastShown: null });
  const held = new Map(phone.map((card) => [card.id, fields(card)]));
  return (
    merged.length === phone.length &&
    held.size === phone.length &&
    merged.every((card) => held.get(card.id) === fields(card))
  );
}

/** `cards` in the order of `phone`, the cards it lacks after the others. */
function inPhoneOrder(cards: StoredCard[], phone: StoredCard[]): StoredCard[] {
  const position = new Map(phone.map((card, index) => [card.id, index]));
  const at = (card: StoredCard) => position.get(card.id) ?? phone.length;
  return [...cards].sort((a, b) => at(a) - at(b));
}

/**
 * The merged cards, except where the phone's cards of an id changed since the run started
 * (`before`): there the phone's, in the merged place or after the others. The last showing of a
 * card is the phone's. Answers the cards and the ids of those changed.
 */
function keepingRunChanges(
  merged: StoredCard[],
  before: StoredCard[],
  now: StoredCard[],
): { cards: StoredCard[]; changed: string[] } {
  const changed = changedIds(before, now);
  const shown = new Map(now.map((card) => [card.id, card.lastShown]));
  const result: StoredCard[] = [];
  const placed = new Set<string>();
  const placePhone = (id: string) => {
    if (placed.has(id)) return;
    placed.add(id);
    result.push(...now.filter((card) => card.id === id));
  };
  for (const card of merged) {
    if (changed.has(card.id)) {
      placePhone(card.id);
    } else {
      placed.add(card.id);
      card.lastShown = shown.get(card.id) ?? card.lastShown;
      result.push(card);
    }
  }
  for (const id of changed) placePhone(id);
  return { cards: result, changed: [...changed] };
}

/** The ids whose cards differ between the two lists, in any field or record. */
function changedIds(before: StoredCard[], now: StoredCard[]): Set<string> {
  const versions = (cards: StoredCard[]) => {
    const byId = new Map<string, string>();
    for (const card of cards) {
      byId.set(card.id, (byId.get(card.id) ?? '') + JSON.stringify(card.toFields()));
    }
    return byId;
  };
  const old = versions(before);
  const current = versions(now);
  const changed = new Set<string>();
  for (const id of new Set([...old.keys(), ...current.keys()])) {
    if (old.get(id) !== current.get(id)) changed.add(id);
  }
  return changed;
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
    logFailure(error, 'Card deletion failed');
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
  lists: CardLists,
  connection: HomeConnection,
): Promise<void> {
  return turns.run(async () => {
    await port('auth').authReady();
    const user = port('auth').currentUser();
    await connection.initConnectivity();
    if (user === null || !connection.isConnected()) return;
    await synchronise(provider, lists, user);
    for (const card of lists.localCards ?? []) logPersonal(String(card.numCard));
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
export function signUpSyncToCloud(
  provider: CompanyProvider,
  lists: CardLists,
  email: string,
): Promise<void> {
  return turns.run(async () => void (await synchronise(provider, lists, signedInUser(), email)));
}

/** The profile tab's run: afterwards the stored cards' count, shown. */
export async function profileSyncToCloud(
  provider: CompanyProvider,
  lists: TakenCardLists,
  showCardCount: (count: string) => void,
): Promise<void> {
  await syncToCloud(provider, lists);
  lists.localCards = provider.items;
  showCardCount(String(lists.localCards.length));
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
  lists: CardLists,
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
      sent = await synchronise(provider, lists, user);
      if (!sent) logLine('The cards are kept for the next sign-in: the cloud refused some of them');
    } catch (error) {
      logFailure(error, 'The cards are kept for the next sign-in: the cloud did not confirm them');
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
  lists: CardLists,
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
        await synchronise(provider, lists, current, current.email, delivered);
      })
      .catch((error: unknown) => logFailure(error, 'The live synchronisation failed'));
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
          await synchronise(provider, lists, current);
          cursor = await provider.cloudCursor(uid);
        }
        if (cursor === null || !activeFor(uid) || listening !== null) return;
        const stop = new FirebaseService(uid).watchChanges(
          cursor,
          (read) => sendSoon(uid, read),
          (error) => {
            logFailure(error, 'The cloud listener stopped');
            if (listening?.stop === stop) listening = null;
          },
        );
        listening = { uid, stop };
      })
      .catch((error: unknown) => logFailure(error, 'The live synchronisation failed'));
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
  connectivity.checkConnectivity().then(connected, (error: unknown) => logFailure(error));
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
