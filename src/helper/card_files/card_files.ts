// Card files: the export in Catima's format, and the imports of Catima's and FidMe's. Loaded by
// `loadCardFiles` when an import or export starts (a chunk of its own in the web build).
import { strToU8, unzipSync, zipSync, type Unzipped } from 'fflate';

import type { Company } from '../../models/Company';
import type { PickedFile } from '../../platform/file_picker/types';
import { decodeBody } from '../charset';
import { CATIMA_CSV, catimaVersion, readCatimaCsv, writeCatimaCsv } from './catima';
import { isFidmeHeader, readFidmeCsv } from './fidme';
import { CardFileError, MAX_FILE_BYTES, tooLargeText, type CardFileContent } from './types';

export { CardFileError } from './types';
export { importSummary, planImport, type ImportPlan } from './import_plan';

/** The export's file: a zip holding catima.csv alone, as Catima exports and imports. */
export const EXPORT_FILE = { name: 'kavo-cartes.zip', mimeType: 'application/zip' } as const;

export function writeCardFile(cards: readonly Company[]): Uint8Array {
  return zipSync({ [CATIMA_CSV]: strToU8(writeCatimaCsv(cards)) });
}

const emptyText = 'Le fichier est vide.';

/** A local file header's signature, or an empty archive's end record's. */
function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
}

/** The catima.csv of a zip, decompressed alone (the cards' pictures beside it are not read). */
function catimaCsvOf(zip: Uint8Array): Uint8Array {
  let tooLarge = false;
  let files: Unzipped;
  try {
    files = unzipSync(zip, {
      filter: ({ name, originalSize }) => {
        if (name !== CATIMA_CSV) return false;
        tooLarge = originalSize > MAX_FILE_BYTES;
        return !tooLarge;
      },
    });
  } catch {
    throw new CardFileError('Le fichier zip est incomplet ou abîmé.');
  }
  if (tooLarge) throw new CardFileError(tooLargeText);
  const csv = files[CATIMA_CSV] as Uint8Array | undefined;
  if (csv === undefined) {
    throw new CardFileError(
      'Le fichier zip ne contient pas de catima.csv : ce n’est pas une exportation de Catima.',
    );
  }
  if (csv.length > MAX_FILE_BYTES) throw new CardFileError(tooLargeText);
  return csv;
}

/**
 * The cards of an export of Catima (its zip, or the catima.csv alone; ours is one) or of FidMe
 * (loyalty_programs.csv). Text is UTF-8, or Latin-1 where it is not valid UTF-8. Refused, with
 * the sentence the shopper reads: a file over 10 MB (before it is read), an empty one, one of
 * another kind, a cut or damaged one, one with a line that cannot be read.
 */
export async function readCardFile(file: PickedFile): Promise<CardFileContent> {
  if (file.size > MAX_FILE_BYTES) throw new CardFileError(tooLargeText);
  const bytes = await file.read();
  if (bytes.length > MAX_FILE_BYTES) throw new CardFileError(tooLargeText);
  if (isZip(bytes)) {
    const csv = decodeBody(catimaCsvOf(bytes), null);
    return readCatimaCsv(csv, (line) => `${CATIMA_CSV}, ligne ${line}`);
  }
  const text = decodeBody(bytes, null);
  if (text.trim() === '') throw new CardFileError(emptyText);
  const where = (line: number) => `Ligne ${line}`;
  if (catimaVersion(text) !== null) return readCatimaCsv(text, where);
  if (isFidmeHeader(text)) return readFidmeCsv(text, where);
  throw new CardFileError('Ce fichier n’est ni une exportation de Catima ni une de FidMe.');
}
