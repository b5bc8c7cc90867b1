import { DBHlper } from '../helper/DB';
import type { SyncStart, SyncWrite } from '../helper/sync_store';

/** The cursor of a run that read nothing. */
const NOWHERE = { cards: 0, deletions: 0, fullReadAt: 0, ranAt: 0, unsent: [] };

/**
 * A synchronisation's write for `userId`, made from what a run would start from now: the cards
 * and whatever else `make` answers; nothing confirmed or seen, the cursor nowhere, otherwise.
 */
export async function syncWrite(
  userId: string,
  make: (start: SyncStart) => Partial<SyncWrite> & Pick<SyncWrite, 'cards'>,
): Promise<SyncWrite> {
  const start = await new DBHlper().syncStart(userId);
  return { startedWith: start.stored, confirmed: [], seen: 0, cursor: NOWHERE, ...make(start) };
}
