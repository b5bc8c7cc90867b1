import { loadCardFiles, type CardFiles } from '../helper/card_files/load';
import type { FileKinds } from '../platform/file_picker/types';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import type { CompanyProvider } from './company_provider';

const log = logger('card-files');

/** The files offered for an import: zips and CSV texts, by the MIME types platforms give them. */
export const CARD_FILE_TYPES: FileKinds = {
  mimeTypes: [
    'application/zip',
    'application/x-zip-compressed',
    'text/csv',
    'text/comma-separated-values',
    'application/vnd.ms-excel',
    'text/plain',
  ],
  endings: ['.zip', '.csv'],
};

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
  log.error('The card file failed', error);
  return { done: false, text };
}

const cardCount = (count: number) => (count > 1 ? `${count} cartes` : `${count} carte`);

/**
 * Every stored card that can be a row of Catima's file (a name and a number), in the wallet's
 * order, in one file of Catima's format, handed out; the others are counted in the summary.
 */
export async function exportCards(companies: CompanyProvider): Promise<TransferOutcome> {
  const cards = companies.items;
  if (cards.length === 0) return { done: false, text: 'Vous n’avez aucune carte à exporter.' };
  try {
    const files = await loadCardFiles();
    const { bytes, written, skipped } = files.writeCardFile(cards);
    const leftOut =
      skipped === 0
        ? ''
        : ` ${cardCount(skipped)} sans nom ou sans numéro ${skipped > 1 ? 'laissées' : 'laissée'} de côté.`;
    if (written === 0) {
      return { done: false, text: `Aucune carte n’a de nom et de numéro à exporter.${leftOut}` };
    }
    const { name, mimeType } = files.EXPORT_FILE;
    await port('fileHandout').handOut(name, mimeType, bytes);
    const count = `${cardCount(written)} ${written > 1 ? 'exportées' : 'exportée'}`;
    return { done: true, text: `${count} dans ${name}.${leftOut}` };
  } catch (error) {
    return failure(undefined, error, 'L’export a échoué. Veuillez réessayer.');
  }
}

/**
 * Lets the shopper choose a file (`chosen` is called once one is: the import starts) and stores
 * its new cards in one transaction, with their change records as added cards have; brand names
 * are the web service's, read anew. `progress` is told how many of the new cards are stored as
 * the transaction goes (from 0). Answers the summary, or the refusal (nothing is stored); null
 * when no file was chosen.
 */
export async function importCards(
  companies: CompanyProvider,
  chosen: () => void,
  progress?: (stored: number, total: number) => void,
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
      log.warn('The brand list was not read', error);
      return {
        done: false,
        text: 'La liste des enseignes n’a pas pu être lue : vérifiez votre connexion internet. Aucune carte n’a été importée.',
      };
    }
    const plan = await files.planImport(content, companies.companies, companies.items);
    const total = plan.cards.length;
    if (total > 0) {
      progress?.(0, total);
      await companies.addAllCompany(plan.cards, (stored) => progress?.(stored, total));
    }
    return { done: true, text: files.importSummary(plan) };
  } catch (error) {
    return failure(files, error, 'L’import a échoué : aucune carte n’a été importée.');
  }
}
