import Papa from 'papaparse';

import { Slices } from './slices';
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

/** A value of the file as a refusal quotes it: its first 30 characters, on one line. */
export function quoted(value: string): string {
  const line = value.replace(/\s+/g, ' ');
  return `« ${line.length > 30 ? `${line.slice(0, 30)}…` : line} »`;
}

/** Refuses a record of another length than its table's header. */
export function checkLength(row: CsvRow, header: CsvRow, where: LineNamer): void {
  const [found, wanted] = [row.fields.length, header.fields.length];
  if (found !== wanted) throw lineError(where, row.line, `${found} champs au lieu de ${wanted}.`);
}

export const nameless = 'la carte n’a pas de nom.';

const LINE_BREAK = /\r\n|\r|\n/g;
/** Characters parsed at most between two chances for the page to draw a frame. */
const CHUNK = 32 * 1024;

/**
 * Hands each record of `text` (RFC 4180: quoted fields may hold the delimiter, quotes and line
 * breaks) to `visit`, in slices that let the page draw between them; `visit` answering false
 * stops the reading there (the rest of the text is not parsed). An empty line is a record of one
 * empty field. A quote left open (a cut file) or misplaced is refused, naming the line of its
 * record. A failure of `visit` ends the reading with it.
 */
export function readCsv(
  text: string,
  delimiter: string,
  where: LineNamer,
  visit: (row: CsvRow) => boolean,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let line = 1;
    const slices = new Slices();
    let stopped = false;
    const stop = (parser: Papa.Parser, error?: unknown) => {
      stopped = true;
      parser.abort();
      if (error === undefined) resolve();
      else reject(error);
    };
    Papa.parse<string[]>(text, {
      delimiter,
      chunkSize: CHUNK,
      chunk: ({ data, errors }: Papa.ParseResult<string[]>, parser: Papa.Parser) => {
        const [error] = errors;
        const failed = error?.row ?? Infinity;
        try {
          for (let at = 0; at < data.length; at += 1) {
            if (at === failed) break;
            const fields = data[at];
            const row = { line, fields };
            line += 1;
            for (const field of fields) line += field.match(LINE_BREAK)?.length ?? 0;
            if (!visit(row)) return stop(parser);
          }
          if (error !== undefined) {
            const reason =
              error.code === 'MissingQuotes'
                ? 'des guillemets ne sont pas refermés, le fichier est incomplet.'
                : 'des guillemets sont mal placés.';
            return stop(parser, lineError(where, line, reason));
          }
        } catch (failure) {
          return stop(parser, failure);
        }
        if (!slices.due) return;
        parser.pause();
        void slices.pause().then(() => parser.resume());
      },
      complete: () => {
        if (!stopped) resolve();
      },
    });
  });
}

/** The rows as CSV records, each ending in CRLF, fields quoted only where they need it. */
export function writeCsv(rows: string[][]): string {
  return rows.length === 0 ? '' : `${Papa.unparse(rows, { newline: '\r\n' })}\r\n`;
}
