import { logger } from '../platform/log';
import { port } from '../platform/ports';
import type { CompanyProvider } from './company_provider';

const log = logger('cards');

/**
 * Reads the stored cards again whenever another instance of the app (a tab of the browser)
 * changed the database, or it became reachable again. (The favourites are read by their view
 * each time it opens.) Answers the unsubscribe.
 */
export function followChangesElsewhere(companies: CompanyProvider): () => void {
  const { sharing } = port('sqlite');
  return sharing.subscribe(() => {
    if (!sharing.heldElsewhere)
      companies
        .fetchAndSetCompanies()
        .catch((error: unknown) =>
          log.error('The cards changed in another tab were not read', error),
        );
  });
}
