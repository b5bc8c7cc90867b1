import { loadCardFiles, type CardFiles } from '../helper/card_files/load';
import { logFailure } from '../platform/log';
import { port } from '../platform/ports';
import type { CompanyProvider } from './company_provider';

/** The files offered for an import: zips and CSV texts, by the MIME types platforms give them. */
export const CARD_FILE_TYPES = [
  'application/zip',
  'application/x-zip-compressed',
  'text/csv',
  'text/comma-separated-values',
  'application/vnd.ms-excel',
  'text/plain',
] as const;

/** What the shopper reads at the end of an import or export. */
export interface TransferOutcome {
  done: boolean;
  text: string;
}

/** The refusal's sentence, where the file was refused; any other failure is logged. */
function failure(files: CardFiles | undefined, error: unknown, text: string): TransferOutcome {
  if (files !== undefined && error instanceof files.CardFileError) {
    return { done: false, text: error.message };
  }
  logFailure(error);
  return { done: false, text };
}

/** Every stored card, in the wallet's order, in one file of Catima's format, handed out. */
export async function exportCards(companies: CompanyProvider): Promise<TransferOutcome> {
  const cards = companies.items;
  if (cards.length === 0) return { done: false, text: 'Vous n’avez aucune carte à exporter.' };
  try {
    const files = await loadCardFiles();
    const { name, mimeType } = files.EXPORT_FILE;
    await port('fileHandout').handOut(name, mimeType, files.writeCardFile(cards));
    const count = cards.length > 1 ? `${cards.length} cartes exportées` : '1 carte exportée';
    return { done: true, text: `${count} dans ${name}.` };
  } catch (error) {
    return failure(undefined, error, 'L’export a échoué. Veuillez réessayer.');
  }
}

/**
 * Lets the shopper choose a file (`chosen` is called once one is: the import starts) and stores
 * its new cards in one transaction, with their change records as added cards have; brand names
 * are the web service's, read anew. Answers the summary, or the refusal (nothing is stored);
 * null when no file was chosen.
 */
export async function importCards(
  companies: CompanyProvider,
  chosen: () => void,
): Promise<TransferOutcome | null> {
  const file = await port('filePicker').pick(CARD_FILE_TYPES);
  if (file === null) return null;
  chosen();
  let files: CardFiles | undefined;
  try {
    files = await loadCardFiles();
    const content = await files.readCardFile(file);
    try {
      await companies.fetchAndSetCompaniesFromAPI();
    } catch (error) {
      logFailure(error);
      return {
        done: false,
        text: 'La liste des enseignes n’a pas pu être lue : vérifiez votre connexion internet. Aucune carte n’a été importée.',
      };
    }
    const plan = files.planImport(content, companies.companies, companies.items);
    if (plan.cards.length > 0) await companies.addAllCompany(plan.cards);
    return { done: true, text: files.importSummary(plan) };
  } catch (error) {
    return failure(files, error, 'L’import a échoué : aucune carte n’a été importée.');
  }
}
