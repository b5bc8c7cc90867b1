import { logFailure } from '../platform/log';
import { port } from '../platform/ports';
import type { CompanyProvider } from './company_provider';
import type { DealsProvider } from './deals_provider';

/**
 * Reads the stored cards and favourites again whenever another instance of the app (a tab of
 * the browser) changed the database, or it became reachable again. Answers the unsubscribe.
 */
export function followChangesElsewhere(
  companies: CompanyProvider,
  deals: DealsProvider,
): () => void {
  const { sharing } = port('sqlite');
  return sharing.subscribe(() => {
    if (sharing.heldElsewhere) return;
    companies.fetchAndSetCompanies().catch(logFailure);
    deals.fetchAndSetDeals().catch(logFailure);
  });
}
