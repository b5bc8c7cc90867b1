import { FirebaseService } from '../helper/firebase_service';
import {
  addPendingDeletion,
  dropPendingDeletions,
  pendingDeletions,
} from '../helper/pending_deletions';
import { SerialQueue } from '../helper/serial_queue';
import type { Company } from '../models/Company';
import type { Text } from '../models/fields';
import type { AuthUser } from '../platform/auth';
import { logFailure, logPersonal } from '../platform/log';
import { port } from '../platform/ports';
import type { CompanyProvider } from './company_provider';

/** The two card lists that a synchronising screen keeps in its state. */
export interface CardLists {
  /** The phone's cards that are uploaded. */
  localCards?: Company[];
  /** The cards last read from the cloud. */
  cloudCards: Company[];
}

/** Lists whose `localCards` was copied from the holder when the screen was created. */
export type TakenCardLists = CardLists & { localCards: Company[] };

/** Synchronisations, and the cloud deletions of the card list, one at a time. */
const turns = new SerialQueue();

/**
 * Uploads `cards`; for a user the cloud already knew, then replaces the phone's cards by the
 * cloud's, in the cloud's order. Runs after any run under way. The first failing step ends the
 * run; earlier steps stay done, and the phone's cards change only in the last one.
 */
export function syncToCloud(
  provider: CompanyProvider,
  lists: CardLists,
  cards: Company[],
): Promise<void> {
  return turns.run(async () => {
    const user = port('auth').currentUser();
    if (user === null) throw new Error('No user is signed in');
    await provider.fetchAndSetCompanies();
    await synchronise(provider, lists, user, cards, provider.items);
  });
}

/**
 * The run itself, for `user`, given the cards to upload and the phone's cards as stored when it
 * started. The user's pending deletions are carried out and kept out of the upload and of the
 * phone (a card stored again since its deletion voids it). The upload is applied by the server
 * before the cloud is read from the server; then, in one transaction, the phone takes the
 * cloud's cards, keeping every change made on the phone since the run started.
 */
async function synchronise(
  provider: CompanyProvider,
  lists: CardLists,
  user: AuthUser,
  cards: Company[],
  before: Company[],
): Promise<void> {
  const service = new FirebaseService(user.uid);
  const held = new Set(before.map((card) => card.id));
  const pending = await pendingDeletions(user.uid);
  const voided = pending.filter((id) => held.has(id));
  if (voided.length > 0) await dropPendingDeletions(user.uid, voided);
  const deleting = new Set(pending.filter((id) => !held.has(id)));

  const uploaded = cards.filter((card) => card.id === null || !deleting.has(card.id));
  const known = await service.authUser({ uid: user.uid, email: user.email }, uploaded);
  await retryDeletions(service, [...deleting]);
  if (known !== 1) return;

  const cloud = await service.getCompanies();
  lists.cloudCards = cloud;
  await provider.syncCompany(user.uid, (now) => {
    if (port('auth').currentUser()?.uid !== user.uid) {
      throw new Error('The user signed out during the synchronisation');
    }
    return { cards: merged(cloud, before, now, deleting), confirmed: [], seen: 0 };
  });
}

/** Deletes each card in the cloud; drops the deletions the store confirms, logs the others. */
async function retryDeletions(service: FirebaseService, ids: string[]): Promise<void> {
  const outcomes = await Promise.allSettled(ids.map((id) => service.deleteCompany(id)));
  const confirmed = ids.filter((_, index) => outcomes[index].status === 'fulfilled');
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') logDeletionFailure(outcome.reason);
  }
  if (confirmed.length > 0) await dropPendingDeletions(service.userId, confirmed);
}

/**
 * The phone's cards after a run: the cloud's cards in the cloud's order, then the phone's cards
 * that the cloud lacks. For an id that both hold, the cloud's card, unless the phone's cards of
 * that id changed since the run started (`before`): then the phone's, in the cloud's place. A
 * card whose cloud deletion is pending is left out.
 */
function merged(
  cloud: Company[],
  before: Company[],
  now: Company[],
  deleting: ReadonlySet<string>,
): Company[] {
  const changed = changedIds(before, now);
  const result: Company[] = [];
  const placed = new Set<Text>();
  const placePhone = (id: Text) => {
    if (placed.has(id)) return;
    placed.add(id);
    result.push(...now.filter((card) => card.id === id));
  };
  for (const card of cloud) {
    if (changed.has(card.id)) {
      placePhone(card.id);
    } else if (card.id === null || !deleting.has(card.id)) {
      placed.add(card.id);
      result.push(card);
    }
  }
  for (const card of now) placePhone(card.id);
  return result;
}

/** The ids whose cards differ between the two lists, in number, format or any field. */
function changedIds(before: Company[], now: Company[]): Set<Text> {
  const versions = (cards: Company[]) => {
    const byId = new Map<Text, string>();
    for (const card of cards) {
      byId.set(card.id, (byId.get(card.id) ?? '') + JSON.stringify(card.toFields()));
    }
    return byId;
  };
  const old = versions(before);
  const current = versions(now);
  const changed = new Set<Text>();
  for (const id of new Set([...old.keys(), ...current.keys()])) {
    if (old.get(id) !== current.get(id)) changed.add(id);
  }
  return changed;
}

function logDeletionFailure(error: unknown): void {
  logFailure(error, 'Card deletion failed');
}

/**
 * The card list's cloud deletion: records it as pending for `userId`, at once (every run started
 * afterwards sees it); then, when `reachable`, after any run under way (whose upload may hold
 * the card), deletes the card's document and drops the record once the store confirms. Never
 * rejects: failures are logged, and the next run tries again.
 */
export async function deleteCardInCloud(
  userId: string,
  cardId: string,
  reachable: boolean,
): Promise<void> {
  const recorded = addPendingDeletion(userId, cardId).then(
    () => true,
    (error: unknown) => {
      logDeletionFailure(error);
      return false;
    },
  );
  if (!reachable) {
    await recorded;
    return;
  }
  try {
    const { deleted } = await turns.run(async () => ({
      deleted: new FirebaseService(userId).deleteCompany(cardId),
    }));
    await deleted;
    if (await recorded) await dropPendingDeletions(userId, [cardId]);
  } catch (error) {
    logDeletionFailure(error);
  }
}

export interface HomeConnection {
  /** The home shell's connection check, which sets its connection flag. */
  initConnectivity(): Promise<void>;
  /** The flag as the check left it. */
  isConnected(): boolean;
}

/**
 * The home shell's run: only for a signed-in user with a connection, and with the cards just
 * reloaded from the database. The user is read once the saved session has been restored.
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
    await provider.fetchAndSetCompanies();
    const localCards = provider.items;
    lists.localCards = localCards;
    for (const card of localCards) logPersonal(String(card.numCard));
    await synchronise(provider, lists, user, localCards, localCards);
  });
}

/** E-mail sign-ups under way, each from the account's creation to the end of its upload. */
const signUps = new Set<Promise<unknown>>();

/**
 * Runs an e-mail sign-up (`signUp` creates the account, registers it and uploads the cards) so
 * that `signUpsSettled` waits for it.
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

/** The e-mail sign-in screen's run, with the cards copied when the screen opened. */
export function loginSyncToCloud(provider: CompanyProvider, lists: TakenCardLists): Promise<void> {
  return syncToCloud(provider, lists, lists.localCards);
}

/** The profile tab's run: afterwards a new copy of the stored cards, and their count shown. */
export async function profileSyncToCloud(
  provider: CompanyProvider,
  lists: TakenCardLists,
  showCardCount: (count: string) => void,
): Promise<void> {
  await syncToCloud(provider, lists, lists.localCards);
  lists.localCards = provider.items;
  showCardCount(String(lists.localCards.length));
}
