import type { BarcodeFormat } from '../../models/barcode_format';
import type { Company } from '../../models/Company';
import { CODE39_SET, formatProblem } from '../barcode_rules';
import {
  checkLength,
  lineError,
  nameless,
  readCsv,
  writeCsv,
  type CsvRow,
  type LineNamer,
} from './csv';
import {
  CardFileError,
  MAX_FILE_CARDS,
  tooManyText,
  type CardFileContent,
  type FileCard,
} from './types';

// Catima's export: "catima.csv", format version 2. Its first line is the version; then three
// tables, each after one empty line and headed by its column names: the groups, the cards, and
// which card is in which group.

export const CATIMA_CSV = 'catima.csv';
const VERSION = '2';

const GROUP_COLUMNS = ['_id'];
const CARD_COLUMNS = [
  '_id',
  'store',
  'note',
  'validfrom',
  'expiry',
  'balance',
  'balancetype',
  'cardid',
  'barcodeid',
  'barcodetype',
  'headercolor',
  'starstatus',
  'lastused',
  'archive',
];
const CARD_GROUP_COLUMNS = ['cardId', 'groupId'];

/** The three tables in their order: the columns read of each, and its name in a refusal. */
const TABLES = [
  { required: GROUP_COLUMNS, title: 'des groupes' },
  { required: ['store', 'cardid'], title: 'des cartes' },
  { required: CARD_GROUP_COLUMNS, title: 'des groupes de cartes' },
];

/** Catima's symbology names of the formats this app draws. */
const CATIMA_NAMES: Record<BarcodeFormat, string> = {
  aztec: 'AZTEC',
  codabar: 'CODABAR',
  code39: 'CODE_39',
  code93: 'CODE_93',
  code128: 'CODE_128',
  datamatrix: 'DATA_MATRIX',
  ean8: 'EAN_8',
  ean13: 'EAN_13',
  itf: 'ITF',
  pdf417: 'PDF_417',
  qr: 'QR_CODE',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
};

/** The file's formats by Catima's names; the three symbologies this app does not draw are not. */
const FROM_CATIMA = new Map(
  Object.entries(CATIMA_NAMES).map(([ours, theirs]) => [theirs, ours as BarcodeFormat]),
);
const UNDRAWN = new Set(['MAXICODE', 'RSS_14', 'RSS_EXPANDED']);

/** The Android colour of the cards' headers: the app's blue, #2196F3, as a signed integer. */
const HEADER_COLOUR = String(0xff2196f3 | 0);

/**
 * The symbology the wallet draws the card in: its own format where its number fits it; else
 * Code 39 where the number is in Code 39's set, otherwise none (the number as text).
 */
function drawnFormat(card: Company, number: string): BarcodeFormat | null {
  if (card.format !== null && formatProblem(card.format, number) === null) return card.format;
  return CODE39_SET.test(number) ? 'code39' : null;
}

/** Every card as Catima's csv, in the given order, in no group; none is a favourite or archived. */
export function writeCatimaCsv(cards: readonly Company[]): string {
  const rows = cards.map((card, index) => {
    const number = card.numCard ?? '';
    const format = drawnFormat(card, number);
    const lastUsed = card.lastShown === null ? 0 : Math.floor(card.lastShown / 1000);
    const values: Record<string, string> = {
      _id: String(index + 1),
      store: card.name ?? '',
      balance: '0',
      cardid: number,
      barcodetype: format === null ? '' : CATIMA_NAMES[format],
      headercolor: HEADER_COLOUR,
      starstatus: '0',
      lastused: String(lastUsed),
      archive: '0',
    };
    return CARD_COLUMNS.map((column) => values[column] ?? '');
  });
  return [
    `${VERSION}\r\n`,
    writeCsv([GROUP_COLUMNS]),
    writeCsv([CARD_COLUMNS, ...rows]),
    writeCsv([CARD_GROUP_COLUMNS]),
  ].join('\r\n');
}

const isBlank = (row: CsvRow) => row.fields.length === 1 && row.fields[0] === '';

/** The tables after the version line: runs of records between empty lines. */
function tables(rows: CsvRow[]): CsvRow[][] {
  const found: CsvRow[][] = [];
  let current: CsvRow[] | null = null;
  for (const row of rows) {
    if (isBlank(row)) {
      current = null;
    } else if (current === null) {
      current = [row];
      found.push(current);
    } else {
      current.push(row);
    }
  }
  return found;
}

/**
 * The table's records as maps by column; the header must hold `required`, and every record as
 * many fields as the header.
 */
function records(
  table: CsvRow[],
  required: readonly string[],
  where: LineNamer,
): { line: number; value: (column: string) => string }[] {
  const [header, ...body] = table;
  const missing = required.find((column) => !header.fields.includes(column));
  if (missing !== undefined) {
    throw lineError(where, header.line, `la colonne « ${missing} » manque à l’en-tête.`);
  }
  const index = new Map(header.fields.map((column, at) => [column, at]));
  return body.map((row) => {
    checkLength(row, header, where);
    return { line: row.line, value: (column) => row.fields[index.get(column) ?? -1] ?? '' };
  });
}

/** A card record: the barcode's value is what the till scans, where it differs from the number. */
function fileCard(line: number, value: (column: string) => string, where: LineNamer): FileCard {
  const name = value('store').trim();
  if (name === '') throw lineError(where, line, nameless);
  const number = value('barcodeid') !== '' ? value('barcodeid') : value('cardid');
  if (number === '') throw lineError(where, line, 'la carte n’a pas de numéro.');
  const type = value('barcodetype').trim();
  if (type === '') return { line, name, number, format: null, lostFormat: null };
  const format = FROM_CATIMA.get(type);
  if (format === undefined) {
    if (UNDRAWN.has(type)) return { line, name, number, format: null, lostFormat: type };
    throw lineError(where, line, `le type de code-barres « ${type} » est inconnu.`);
  }
  if (formatProblem(format, number) !== null) {
    return { line, name, number, format: null, lostFormat: type };
  }
  // Code 39 is the form's first choice, which stores no format (drawn the same way).
  return { line, name, number, format: format === 'code39' ? null : format, lostFormat: null };
}

/** The version line's value, or null when the text does not start with a line of digits. */
export function catimaVersion(text: string): string | null {
  return /^\s*(\d+)\s*(\r\n|\r|\n|$)/.exec(text)?.[1] ?? null;
}

/**
 * The cards of a catima.csv, in the file's order. Refused: another version, a table missing (a
 * cut file), a header without the store or the number, a record of another length than its
 * header, a card without name or number, a symbology Catima does not have; more than 5,000 cards.
 * Groups are not read. The columns not read may be missing (older versions lack some).
 */
export function readCatimaCsv(text: string, where: LineNamer): CardFileContent {
  const version = catimaVersion(text);
  if (version !== VERSION) {
    const found = version === null ? 'manque' : `est ${version}`;
    throw lineError(where, 1, `la version du format ${found} ; seule la version 2 se lit.`);
  }
  const rows = readCsv(text, ',', where);
  const found = tables(rows.slice(1));
  const last = rows[rows.length - 1].line;
  const read = TABLES.map(({ required, title }, at) => {
    const table = found[at];
    if (table === undefined) {
      throw lineError(
        where,
        last,
        `le fichier s’arrête avant la table ${title} : il est incomplet.`,
      );
    }
    return records(table, required, where);
  });
  const cards = read[1];
  if (cards.length > MAX_FILE_CARDS) throw new CardFileError(tooManyText);
  return { cards: cards.map(({ line, value }) => fileCard(line, value, where)), expired: 0 };
}
