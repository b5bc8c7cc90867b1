import { checkLength, lineError, nameless, readCsv, type CsvRow, type LineNamer } from './csv';
import { checkLimits } from './limits';
import { CardFileError, blankCard, MAX_FILE_CARDS, tooManyText, type FileCard } from './types';

// FidMe's export: a zip whose "loyalty_programs.csv" lists the cards (the other csv files beside
// it hold nothing a wallet needs): fields separated by semicolons, a header line of the columns
// Retailer, Program, Added At, Reference, Firstname, Lastname, then one card a line.

export const FIDME_CSV = 'loyalty_programs.csv';

const column = (name: string) => name.trim().toLowerCase();

/** Whether the text's first line is FidMe's header: it names the retailer and the reference. */
export function isFidmeHeader(text: string): boolean {
  const names = (/^[^\r\n]*/.exec(text)?.[0] ?? '').split(';').map(column);
  return names.includes('retailer') && names.includes('reference');
}

/** What FidMe's list holds: its cards, in order, and the expired ones it lists without a number. */
export interface FidmeContent {
  cards: FileCard[];
  expired: number;
}

/**
 * The cards of FidMe's list, in its order: the retailer's name (else the program's) and the
 * reference, with no format (FidMe keeps none: drawn as a typed number is). A card without a
 * reference has expired: it is counted, not read. Read while parsed: the reading stops at the
 * 5,001st card, expired ones included. Refused: a line of another length than the header, a card without a name, a
 * value over its limit.
 */
export async function readFidmeCsv(text: string, where: LineNamer): Promise<FidmeContent> {
  const cards: FileCard[] = [];
  let expired = 0;
  let header: CsvRow | null = null;
  let index = new Map<string, number>();
  await readCsv(text, ';', where, (row) => {
    if (row.fields.length === 1 && row.fields[0].trim() === '') return true;
    if (header === null) {
      header = row;
      index = new Map(row.fields.map((name, at) => [column(name), at]));
      return true;
    }
    checkLength(row, header, where);
    const value = (name: string) => row.fields[index.get(name) ?? -1] ?? '';
    const name = value('retailer').trim() || value('program').trim();
    if (name === '') throw lineError(where, row.line, nameless);
    if (cards.length + expired === MAX_FILE_CARDS) throw new CardFileError(tooManyText);
    const number = value('reference');
    if (number.trim() === '') {
      expired += 1;
      return true;
    }
    const card = blankCard(row.line, name, number);
    checkLimits(card, where);
    cards.push(card);
    return true;
  });
  return { cards, expired };
}
