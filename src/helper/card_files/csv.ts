import Papa from 'papaparse';

import { CardFileError } from './types';

/** One record of a CSV text, with the line where it starts. */
export interface CsvRow {
  line: number;
  fields: string[];
}

/** `where` names a line for the shopper: "Ligne 3" alone, "catima.csv, ligne 3" in a zip. */
export type LineNamer = (line: number) => string;

/** "Ligne N : text." or "file, ligne N : text." */
export function lineError(where: LineNamer, line: number, text: string): CardFileError {
  return new CardFileError(`${where(line)} : ${text}`);
}

/** Refuses a record of another length than its table's header. */
export function checkLength(row: CsvRow, header: CsvRow, where: LineNamer): void {
  const [found, wanted] = [row.fields.length, header.fields.length];
  if (found !== wanted) throw lineError(where, row.line, `${found} champs au lieu de ${wanted}.`);
}

export const nameless = 'la carte n’a pas de nom.';

const LINE_BREAK = /\r\n|\r|\n/g;

/**
 * The records of `text` (RFC 4180: quoted fields may hold the delimiter, quotes and line breaks).
 * An empty line is a record of one empty field. A quote left open (a cut file) or misplaced is
 * refused, naming the line of its record.
 */
export function readCsv(text: string, delimiter: string, where: LineNamer): CsvRow[] {
  const { data, errors } = Papa.parse<string[]>(text, { delimiter });
  const rows: CsvRow[] = [];
  let line = 1;
  for (const fields of data) {
    rows.push({ line, fields });
    line += 1;
    for (const field of fields) line += field.match(LINE_BREAK)?.length ?? 0;
  }
  const [error] = errors;
  if (error !== undefined) {
    const at = rows[error.row ?? 0]?.line ?? line;
    const reason =
      error.code === 'MissingQuotes'
        ? 'des guillemets ne sont pas refermés, le fichier est incomplet.'
        : 'des guillemets sont mal placés.';
    throw lineError(where, at, reason);
  }
  return rows;
}

/** The rows as CSV records, each ending in CRLF, fields quoted only where they need it. */
export function writeCsv(rows: string[][]): string {
  return rows.length === 0 ? '' : `${Papa.unparse(rows, { newline: '\r\n' })}\r\n`;
}
