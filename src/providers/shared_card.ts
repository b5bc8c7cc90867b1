import { loadCardFiles } from '../helper/card_files/load';
import type { SharedCard } from '../helper/card_share';
import { logger } from '../platform/log';
import type { CompanyProvider } from './company_provider';

const log = logger('share');

/** What "Ajouter à mon portefeuille" did. */
export type SharedCardAdded = 'added' | 'present';

/**
 * Stores a shared card as an import stores a file's: a card of the brand the link names by id
 * (else by name, spaces, hyphens, case and accents aside) or of an unlisted brand with its
 * colour; nothing when a stored card has its name and number. The brands are the web service's,
 * read anew; without them (offline) the card is an unlisted brand's.
 */
export async function addSharedCard(
  companies: CompanyProvider,
  shared: SharedCard,
): Promise<SharedCardAdded> {
  const files = await loadCardFiles();
  await companies.fetchAndSetCompanies();
  try {
    await companies.fetchAndSetCompaniesFromAPI();
  } catch (error) {
    log.warn('The brand list was not read', error);
  }
  const brands = companies.companies;
  const brand = brands.find((listed) => shared.brandId !== null && listed.id === shared.brandId);
  const plan = await files.planImport(
    files.sharedCardFile(shared, brand?.name ?? null),
    brands,
    companies.items,
  );
  if (plan.cards.length === 0) return 'present';
  await companies.addAllCompany(plan.cards);
  return 'added';
}
