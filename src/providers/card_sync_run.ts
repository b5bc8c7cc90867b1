import { newCardId } from '../helper/card_id';
import { mergeCards, type Deletion, type Merge, type MergeInput } from '../helper/card_merge';
import { FirebaseService, type CloudRead, type CloudTimes } from '../helper/firebase_service';
import { dropLegacyPendingDeletions, legacyPendingDeletions } from '../helper/pending_deletions';
import type { SyncStart } from '../helper/sync_store';
import type { StoredCard } from '../models/Company';
import type { AuthUser } from '../platform/auth';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import type { CompanyProvider } from './company_provider';

const log = logger('sync');

// One synchronisation of the phone's cards with the signed-in user's cloud cards, step by step.

/** A deletion left pending by an older version: older than any timed change. */
const LEGACY_DELETION_TIME = 1;

const DAY = 24 * 3600_000;
/** A run reads every document at least this often: writes of older versions carry no time. */
const FULL_READ_EVERY = DAY;
/** How long the cloud keeps a deletion record; a run that reads them all removes older ones. */
const DELETION_HORIZON = 60 * DAY;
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
 * One run for `user` (registered with `email` when new), step by step. A card or deletion that
 * the cloud refuses stays on the phone, and the others are sent. A failing step ends the run
 * with the phone as it was; every cloud step has its time limit. `delivered` is what the live
 * listener read, instead of a read of the run's own. Answers whether the cloud took every
 * change.
 */
export async function synchronise(
  provider: CompanyProvider,
  user: AuthUser,
  email = user.email,
  delivered?: CloudRead,
): Promise<boolean> {
  const uid = user.uid;
  const service = new FirebaseService(uid);
  await estimateClockOffset(provider);
  const legacy = (await legacyPendingDeletions(uid)).map(legacyDeletion);
  const known = await isKnownUser(provider, service, email, delivered);
  const changes =
    delivered ?? (known && legacy.length === 0 ? await quietStart(provider, service) : null);
  if (changes === 'quiet') return true;
  const start = await provider.syncStart(uid);
  const plan = readPlan(start, known);
  const cloud = await readCloud(service, start, plan, changes);
  const merge = mergeWithCloud(start, legacy, cloud, plan, known);
  const sent = await upload(service, merge, cloud);
  await applyOnPhone(provider, uid, { start, merge, cloud, plan, sent });
  if (legacy.length > 0 && !legacy.some(sent.refused)) await dropLegacyPendingDeletions(uid);
  return sent.all;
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
    log.warn('The cloud clock could not be read', error);
  }
}

/** A deletion that an older version left pending, by the card's id. */
function legacyDeletion(id: string): Deletion {
  return { id, deletedAt: LEGACY_DELETION_TIME, origin: null };
}

/**
 * Whether the cloud knew the user before: it registers a new one, with `email`. Changes that a
 * listener delivered are a known user's, read since the cursor.
 */
async function isKnownUser(
  provider: CompanyProvider,
  service: FirebaseService,
  email: string | null,
  delivered: CloudRead | undefined,
): Promise<boolean> {
  const uid = service.userId;
  if (delivered !== undefined && (await provider.cloudCursor(uid)) !== null) return true;
  return service.registerUser({ uid, email });
}

/**
 * A start that may have nothing to do: when the phone has nothing to send and no full read is
 * due, reads the documents changed since the last run; with none, notes the run and leaves the
 * cards as they are ("quiet"). Answers the changes read for the merge, or null when it read
 * nothing.
 */
async function quietStart(
  provider: CompanyProvider,
  service: FirebaseService,
): Promise<CloudRead | 'quiet' | null> {
  const quiet = await provider.quietSince(service.userId);
  if (quiet === null) return null;
  const { cursor, now } = quiet;
  if (now - cursor.ranAt > DELETION_HORIZON - HORIZON_MARGIN) return null;
  if (now - cursor.fullReadAt >= FULL_READ_EVERY) return null;
  const changes = await service.readChanges(cursor);
  if (changes.cards.length > 0 || changes.deletions.length > 0) return changes;
  await provider.noteQuietRun(service.userId, now);
  return 'quiet';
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
function readPlan(start: SyncStart, known: boolean): ReadPlan {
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

/**
 * Every document (and the deletion records of the horizon, to expire the older ones), or those
 * changed since the cursor: the listener's delivery or the quiet start's read when there is one.
 */
function readCloud(
  service: FirebaseService,
  start: SyncStart,
  plan: ReadPlan,
  changes: CloudRead | null,
): Promise<CloudRead> {
  if (plan.since === null) return service.readAll((start.now - DELETION_HORIZON) * 1000);
  return changes === null ? service.readChanges(plan.since) : Promise.resolve(changes);
}

/**
 * The merge of the phone's side (its cards, those kept at a sign-out, its deletions and those
 * of an older version, `legacy`) with the cloud's. A new account's phone keeps its order, and
 * so does a run that changes nothing on either side (the listener's delivery of the phone's own
 * upload); any other takes the cloud's.
 */
function mergeWithCloud(
  start: SyncStart,
  legacy: Deletion[],
  cloud: CloudRead,
  plan: ReadPlan,
  known: boolean,
): Merge {
  const merge = mergeCards({
    phone: start.stored,
    parked: start.parked,
    deletions: [...start.deletions, ...legacy],
    cloud: cloud.cards,
    cloudDeletions: cloud.deletions,
    nextTime: start.nextTime,
    newId: newCardId,
    unlisted: plan.unlisted,
    complete: plan.since === null,
    trustedUntil: start.now + TRUSTED_AHEAD,
  });
  const unchanged =
    merge.put.length === 0 &&
    merge.remove.length === 0 &&
    merge.deletions.length === 0 &&
    sameCards(merge.cards, start.stored);
  if (!known || unchanged) merge.cards = inPhoneOrder(merge.cards, start.stored);
  return merge;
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

/** What the cloud took of a run's writes. */
interface Sent {
  /** The ids of the cards it did not take: still to be sent. */
  leftOut: string[];
  /** Whether it refused `deletion`. */
  refused: (deletion: Deletion) => boolean;
  /** Whether it took every write. */
  all: boolean;
}

/**
 * Writes only the documents that the merge changes, and removes the deletion records past the
 * horizon (but those the merge writes again); completes once the server has applied them.
 */
async function upload(service: FirebaseService, merge: Merge, cloud: CloudRead): Promise<Sent> {
  const rewritten = new Set(merge.deletions.map(({ id }) => id));
  const { leftOut, refusedDeletions } = await service.writeChanges({
    ...merge,
    expired: cloud.expired.filter((id) => !rewritten.has(id)),
  });
  return {
    leftOut: leftOut.map(({ id }) => String(id)),
    refused: (deletion) =>
      refusedDeletions.some(
        ({ id, deletedAt }) => id === deletion.id && deletedAt === deletion.deletedAt,
      ),
    all: leftOut.length === 0 && refusedDeletions.length === 0,
  };
}

/**
 * Gives the phone the merged cards in one transaction, which keeps every change made on the
 * phone since the run started, drops the deletion records the cloud now holds, and moves the
 * cursor to where the run leaves off. Only while the run's user is still signed in.
 */
async function applyOnPhone(
  provider: CompanyProvider,
  uid: string,
  run: { start: SyncStart; merge: Merge; cloud: CloudRead; plan: ReadPlan; sent: Sent },
): Promise<void> {
  const { start, merge, cloud, plan, sent } = run;
  if (port('auth').currentUser()?.uid !== uid) {
    throw new Error('The user signed out during the synchronisation');
  }
  await provider.syncCompany(uid, {
    cards: merge.cards,
    startedWith: start.stored,
    confirmed: start.deletions.filter((deletion) => !sent.refused(deletion)),
    seen: merge.seen,
    cursor: {
      cards: Math.max(cloud.latest.cards, start.cursor?.cards ?? 0),
      deletions: Math.max(cloud.latest.deletions, start.cursor?.deletions ?? 0),
      fullReadAt: plan.since === null ? start.now : (start.cursor?.fullReadAt ?? start.now),
      ranAt: start.now,
      unsent: sent.leftOut,
    },
  });
}
