import { checkLength, lineError, nameless, readCsv, type LineNamer } from './csv';
import {
  CardFileError,
  MAX_FILE_CARDS,
  tooManyText,
  type CardFileContent,
  type FileCard,
} from './types';

// FidMe's export: "loyalty_programs.csv", fields separated by semicolons, a header line of the
// columns Retailer, Program, Added At, Reference, Firstname, Lastname, then one card a line.

const column = (name: string) => name.trim().toLowerCase();

/** Whether the text's first line is FidMe's header: it names the retailer and the reference. */
export function isFidmeHeader(text: string): boolean {
  const names = (/^[^\r\n]*/.exec(text)?.[0] ?? '').split(';').map(column);
  return names.includes('retailer') && names.includes('reference');
}

/**
 * The cards of a FidMe export, in its order: the retailer's name (else the program's) and the
 * reference, with no format (FidMe keeps none: drawn as a typed number is). A card without a
 * reference has expired: it is counted, not read. Refused: a line of another length than the
 * header, a card without a name; more than 5,000 cards.
 */
export function readFidmeCsv(text: string, where: LineNamer): CardFileContent {
  const [header, ...body] = readCsv(text, ';', where).filter(
    (row) => row.fields.length > 1 || row.fields[0].trim() !== '',
  );
  const index = new Map(header.fields.map((name, at) => [column(name), at]));
  const value = (fields: string[], name: string) => fields[index.get(name) ?? -1] ?? '';
  const cards: FileCard[] = [];
  let expired = 0;
  for (const row of body) {
    checkLength(row, header, where);
    const { line, fields } = row;
    const name = value(fields, 'retailer').trim() || value(fields, 'program').trim();
    if (name === '') throw lineError(where, line, nameless);
    const number = value(fields, 'reference');
    if (number.trim() === '') {
      expired += 1;
      continue;
    }
    cards.push({ line, name, number, format: null, lostFormat: null });
  }
  if (cards.length > MAX_FILE_CARDS) throw new CardFileError(tooManyText);
  return { cards, expired };
}
