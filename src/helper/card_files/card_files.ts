// Card files: the export in Catima's format, and the imports of Catima's and FidMe's. Loaded by
// `loadCardFiles` when an import or export starts (a chunk of its own in the web build).
import { strToU8, zipSync } from 'fflate';

import type { StoredCard } from '../../models/Company';
import type { PickedFile } from '../../platform/file_picker/types';
import { decodeUtf8 } from '../charset';
import {
  CATIMA_CSV,
  catimaVersion,
  isCatimaV1Header,
  readCatimaCsv,
  writable,
  writeCatimaCsv,
} from './catima';
import type { LineNamer } from './csv';
import { FIDME_CSV, isFidmeHeader, readFidmeCsv } from './fidme';
import type { SharedCard } from '../../models/shared_card';
import {
  blankCard,
  CardFileError,
  MAX_FILE_BYTES,
  tooLargeText,
  type CardFileContent,
} from './types';
import { isZip, readZipEntry } from './zip';

export { CardFileError } from './types';
export { importSummary, planImport, type ImportPlan } from './import_plan';

/** The export's file: a zip holding catima.csv alone, as Catima exports and imports. */
export const EXPORT_FILE = { name: 'kavo-cartes.zip', mimeType: 'application/zip' } as const;

/** An export: the file, and how many cards it holds and leaves out. */
export interface CardFileWritten {
  bytes: Uint8Array;
  written: number;
  /** Cards without a name or a number, which no row of Catima's file may be. */
  skipped: number;
}

export function writeCardFile(cards: readonly StoredCard[]): CardFileWritten {
  const rows = cards.filter(writable);
  return {
    bytes: zipSync({ [CATIMA_CSV]: strToU8(writeCatimaCsv(rows)) }),
    written: rows.length,
    skipped: cards.length - rows.length,
  };
}

const emptyText = 'Le fichier est vide.';

/** UTF-8, a byte that is not read as "�" (said in the summary), never the whole file otherwise. */
function decoded(bytes: Uint8Array): { text: string; replacedBytes: boolean } {
  const text = decodeUtf8(bytes, false);
  if (text !== null) return { text, replacedBytes: false };
  return { text: decodeUtf8(bytes, true) ?? '', replacedBytes: true };
}

/** The cards of a csv text, by the kind its first line tells. */
async function readText(
  text: string,
  where: LineNamer,
): Promise<Omit<CardFileContent, 'pictures' | 'replacedBytes'>> {
  if (catimaVersion(text) !== null || isCatimaV1Header(text)) {
    return { ...(await readCatimaCsv(text, where)), expired: 0 };
  }
  if (isFidmeHeader(text)) return { ...(await readFidmeCsv(text, where)), emptyGroups: 0 };
  throw new CardFileError('Ce fichier n’est ni une exportation de Catima ni une de FidMe.');
}

/**
 * The cards of an export of Catima (its zip, or the catima.csv alone, of format version 1 or 2;
 * ours is one) or of FidMe (its zip, or loyalty_programs.csv alone). Of a zip only that one entry
 * is inflated. Text is UTF-8, bytes that are not read as "�". Refused, with the sentence the
 * shopper reads: a file over 10 MB (before it is read; a csv in a zip once inflated), an empty
 * one, one of another kind, a cut or damaged one, one protected by a password, one with a line
 * that cannot be read or with more than 5,000 cards.
 */
export async function readCardFile(file: PickedFile): Promise<CardFileContent> {
  if (file.size > MAX_FILE_BYTES) throw new CardFileError(tooLargeText);
  const bytes = await file.read();
  if (bytes.length > MAX_FILE_BYTES) throw new CardFileError(tooLargeText);
  if (isZip(bytes)) {
    const entry = await readZipEntry(bytes, [CATIMA_CSV, FIDME_CSV]);
    if (entry === null) {
      throw new CardFileError(
        'Le fichier zip ne contient ni catima.csv ni loyalty_programs.csv : ce n’est une exportation ni de Catima ni de FidMe.',
      );
    }
    const { text, replacedBytes } = decoded(entry.content);
    const read = await readText(text, (line) => `${entry.name}, ligne ${line}`);
    return { ...read, pictures: entry.pictures, replacedBytes };
  }
  const { text, replacedBytes } = decoded(bytes);
  if (text.trim() === '') throw new CardFileError(emptyText);
  const read = await readText(text, (line) => `Ligne ${line}`);
  return { ...read, pictures: 0, replacedBytes };
}

/** A shared card as a file of one card, which `planImport` stores as it stores a file's. */
export function sharedCardFile(shared: SharedCard, brandName: string | null): CardFileContent {
  const { name, numCard, brandId: _, ...fields } = shared;
  return {
    cards: [{ ...blankCard(1, brandName ?? name, numCard), ...fields }],
    expired: 0,
    pictures: 0,
    emptyGroups: 0,
    replacedBytes: false,
  };
}
