import type { Company } from '../models/Company';
import { port } from '../platform/ports';
import { FirebaseService } from '../helper/firebase_service';
import type { CompanyProvider } from './company_provider';

declare const __DEV__: boolean | undefined;

/** The two card lists that a synchronising screen keeps in its state. */
export interface CardLists {
  /** The phone's cards that are uploaded. */
  localCards?: Company[];
  /** The cards last read from the cloud. */
  cloudCards: Company[];
}

/** Lists whose `localCards` was copied from the holder when the screen was created. */
export type TakenCardLists = CardLists & { localCards: Company[] };

/**
 * Uploads `cards`; for a user the cloud already knew, then replaces the phone's cards by the
 * cloud's, in the cloud's order. The first failing step ends the run; earlier steps stay done.
 */
export async function syncToCloud(
  provider: CompanyProvider,
  lists: CardLists,
  cards: Company[],
): Promise<void> {
  const user = port('auth').currentUser();
  if (user === null) throw new Error('No user is signed in');
  const service = new FirebaseService(user.uid);
  const known = await service.authUser({ uid: user.uid, email: user.email }, cards);
  if (known !== 1) return;
  lists.cloudCards = await service.getCompanies();
  await provider.removeAllCompany();
  await provider.addAllCompany(lists.cloudCards);
  await provider.fetchAndSetCompanies();
}

export interface HomeConnection {
  /** The home shell's connection check, which sets its connection flag. */
  initConnectivity(): Promise<void>;
  /** The flag as the check left it. */
  isConnected(): boolean;
}

/**
 * The home shell's run: only for a signed-in user with a connection, and with the cards just
 * reloaded from the database.
 */
export async function homeSyncToCloud(
  provider: CompanyProvider,
  lists: CardLists,
  connection: HomeConnection,
): Promise<void> {
  const user = port('auth').currentUser();
  await connection.initConnectivity();
  if (user === null || !connection.isConnected()) return;
  await provider.fetchAndSetCompanies();
  const localCards = provider.items;
  lists.localCards = localCards;
  // Card numbers are personal data: development builds only.
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    for (const card of localCards) console.log(card.numCard);
  }
  await syncToCloud(provider, lists, localCards);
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
