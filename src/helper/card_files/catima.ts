import { CARD_LIMITS } from '../../models/card_limits';
import type { StoredCard } from '../../models/Company';
import { CATIMA_NAMES, CATIMA_UNDRAWN as UNDRAWN, FROM_CATIMA } from '../../models/barcode_format';
import { drawnFormat, formatProblem } from '../barcode_rules';
import {
  checkLength,
  lineError,
  nameless,
  quoted,
  readCsv,
  writeCsv,
  type CsvRow,
  type LineNamer,
} from './csv';
import { checkGroup, checkLimits } from './limits';
import { CardFileError, blankCard, MAX_FILE_CARDS, tooManyText, type FileCard } from './types';

// Catima's export: "catima.csv". Format version 2: its first line is the version; then three
// tables, each after one empty line and headed by its column names: the groups, the cards, and
// which card is in which group (by the card's _id and the group's name). Version 1 has no
// version line: the file is the cards' table alone.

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
  'barcodeencoding',
  'headercolor',
  'starstatus',
  'lastused',
  'archive',
];
const CARD_GROUP_COLUMNS = ['cardId', 'groupId'];
const REQUIRED_CARD_COLUMNS = ['store', 'cardid'];

/** The three tables of version 2 in their order: the columns read of each, its name in a refusal. */
const TABLES = [
  { required: GROUP_COLUMNS, title: 'des groupes' },
  { required: REQUIRED_CARD_COLUMNS, title: 'des cartes' },
  { required: CARD_GROUP_COLUMNS, title: 'des groupes de cartes' },
];

/** The most groups a file may list, and lines of its table of which card is in which group. */
const MAX_FILE_GROUPS = 1_000;
const MAX_MEMBERSHIPS = MAX_FILE_CARDS * CARD_LIMITS.groups;
const tooManyGroupsText = 'Le fichier compte trop de groupes : il est trop volumineux.';

/** The Android colour of the cards' headers: the app's blue, #2196F3, as a signed integer. */
const HEADER_COLOUR = String(0xff2196f3 | 0);

/** Whether a card can be a row of Catima's file, whose importer refuses one without either. */
export function writable(card: StoredCard): boolean {
  return card.name.trim() !== '' && card.numCard.trim() !== '';
}

const optional = (value: string | number | null) => (value === null ? '' : String(value));

/**
 * The cards as Catima's csv, in the given order, with their groups (in the order they first
 * appear). The cards that cannot be a row (see `writable`) must be left out before.
 */
export function writeCatimaCsv(cards: readonly StoredCard[]): string {
  const groups = new Set<string>();
  const memberships: string[][] = [];
  const rows = cards.map((card, index) => {
    const id = String(index + 1);
    for (const group of card.groups) {
      groups.add(group);
      memberships.push([id, group]);
    }
    const format = drawnFormat(card);
    const values: Record<string, string> = {
      _id: id,
      store: card.name,
      note: card.note ?? '',
      validfrom: optional(card.validFrom),
      expiry: optional(card.expiry),
      balance: card.balance ?? '0',
      balancetype: card.balanceUnit ?? '',
      cardid: card.numCard,
      barcodeid: card.barcodeValue ?? '',
      barcodetype: format === null ? '' : CATIMA_NAMES[format],
      barcodeencoding: card.barcodeEncoding ?? '',
      headercolor: card.color === null ? HEADER_COLOUR : String(card.color),
      starstatus: card.pinned ? '1' : '0',
      lastused: String(card.lastShown === null ? 0 : Math.floor(card.lastShown / 1000)),
      archive: card.archived ? '1' : '0',
    };
    return CARD_COLUMNS.map((column) => values[column]);
  });
  return [
    `${VERSION}\r\n`,
    writeCsv([GROUP_COLUMNS, ...[...groups].map((group) => [group])]),
    writeCsv([CARD_COLUMNS, ...rows]),
    writeCsv([CARD_GROUP_COLUMNS, ...memberships]),
  ].join('\r\n');
}

type Value = (column: string) => string;

/** A whole number of the file, or null where it is empty; refused where it is not a number. */
function wholeNumber(text: string, what: string, line: number, where: LineNamer): number | null {
  const value = text.trim();
  if (value === '') return null;
  if (!/^-?\d{1,16}$/.test(value)) {
    throw lineError(where, line, `${what} ${quoted(value)} n’est pas un nombre entier.`);
  }
  return Number(value);
}

/** A colour as Android writes it: a signed 32-bit integer; anything else is no colour. */
function colourOf(text: string): number | null {
  const value = /^-?\d{1,10}$/.test(text.trim()) ? Number(text) : NaN;
  return Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31 ? value : null;
}

const dateOf = (value: number | null) => (value !== null && value >= 0 ? value : null);

/** A card record: the number printed on the card, and the barcode's value where it differs. */
function fileCard(line: number, value: Value, where: LineNamer): FileCard {
  const name = value('store').trim();
  if (name === '') throw lineError(where, line, nameless);
  const number = value('cardid');
  if (number.trim() === '') throw lineError(where, line, 'la carte n’a pas de numéro.');
  const balance = value('balance').trim();
  if (balance !== '' && !/^-?\d+(\.\d+)?$/.test(balance)) {
    throw lineError(where, line, `le solde ${quoted(balance)} n’est pas un nombre.`);
  }
  const lastUsed = wholeNumber(value('lastused'), 'la dernière utilisation', line, where);
  const card: FileCard = {
    ...blankCard(line, name, number),
    barcodeValue: value('barcodeid') === '' ? null : value('barcodeid'),
    barcodeEncoding: value('barcodeencoding').trim() || null,
    note: value('note') === '' ? null : value('note'),
    validFrom: dateOf(wholeNumber(value('validfrom'), 'la date de début', line, where)),
    expiry: dateOf(wholeNumber(value('expiry'), 'la date d’expiration', line, where)),
    balance: balance === '' || balance === '0' ? null : balance,
    balanceUnit: value('balancetype').trim() || null,
    pinned: value('starstatus').trim() === '1',
    archived: value('archive').trim() === '1',
    color: colourOf(value('headercolor')),
    lastShown: lastUsed !== null && lastUsed > 0 ? lastUsed * 1000 : null,
  };
  checkLimits(card, where);
  const type = value('barcodetype').trim();
  if (type === '') return card;
  const format = FROM_CATIMA.get(type);
  if (format === undefined) {
    if (UNDRAWN.has(type)) return { ...card, lostFormat: type };
    throw lineError(where, line, `le type de code-barres ${quoted(type)} est inconnu.`);
  }
  if (formatProblem(format, card.barcodeValue ?? number) !== null) {
    return { ...card, lostFormat: type };
  }
  // Code 39 is the form's first choice, which stores no format (drawn the same way).
  return { ...card, format: format === 'code39' ? null : format };
}

/** The version line's value, or null when the text does not start with a line of digits. */
export function catimaVersion(text: string): string | null {
  return /^\s*(\d+)\s*(\r\n|\r|\n|$)/.exec(text)?.[1] ?? null;
}

/** Whether the first line is the header of Catima's cards table: version 1 of the format. */
export function isCatimaV1Header(text: string): boolean {
  const names = (/^[^\r\n]*/.exec(text)?.[0] ?? '').split(',').map((name) => name.trim());
  return REQUIRED_CARD_COLUMNS.every((column) => names.includes(column));
}

/** What a catima.csv holds: its cards, in order, and the number of groups holding none. */
export interface CatimaContent {
  cards: FileCard[];
  emptyGroups: number;
}

const isBlank = (row: CsvRow) => row.fields.length === 1 && row.fields[0] === '';

/** One table being read: its header's columns by name, and what its records become. */
class Table {
  private readonly _index: Map<string, number>;

  constructor(
    readonly header: CsvRow,
    required: readonly string[],
    private readonly _where: LineNamer,
  ) {
    const missing = required.find((column) => !header.fields.includes(column));
    if (missing !== undefined) {
      throw lineError(_where, header.line, `la colonne ${quoted(missing)} manque à l’en-tête.`);
    }
    this._index = new Map(header.fields.map((column, at) => [column, at]));
  }

  /** The record's value by column, '' for a column the header lacks. */
  values(row: CsvRow): Value {
    checkLength(row, this.header, this._where);
    return (column) => row.fields[this._index.get(column) ?? -1] ?? '';
  }
}

/**
 * The cards of a catima.csv (version 2, or version 1 without a version line), in the file's
 * order, with their groups. Read while parsed: the reading stops at the 5,001st card (or past
 * 1,000 groups, or more lines of groups than 5,000 cards in 50 groups each have). Refused:
 * another version, a table missing (a cut file), a header without the store or the number, a
 * record of another length than its header, a card without name or number, a value over its
 * limit or not a number where one is due, a symbology Catima does not have. The columns not read
 * may be missing (older versions lack some).
 */
export async function readCatimaCsv(text: string, where: LineNamer): Promise<CatimaContent> {
  const version = catimaVersion(text);
  if (version !== null && version !== VERSION) {
    throw lineError(
      where,
      1,
      `la version du format est ${quoted(version)} ; seules les versions 1 et 2 se lisent.`,
    );
  }
  const wanted = version === null ? [TABLES[1]] : TABLES;
  const cards: FileCard[] = [];
  const byId = new Map<string, FileCard>();
  const groups = new Set<string>();
  const used = new Set<string>();
  let groupRows = 0;
  let memberships = 0;
  let tableAt = -1;
  let table: Table | null = null;
  let lastLine = 1;
  let first = version !== null;
  await readCsv(text, ',', where, (row) => {
    lastLine = row.line;
    if (first) {
      first = false;
      return true;
    }
    if (isBlank(row)) {
      table = null;
      return true;
    }
    if (table === null) {
      tableAt += 1;
      if (tableAt >= wanted.length) return false;
      table = new Table(row, wanted[tableAt].required, where);
      return true;
    }
    const value = table.values(row);
    const kind = wanted[tableAt];
    if (kind === TABLES[0]) {
      groupRows += 1;
      if (groupRows > MAX_FILE_GROUPS) throw new CardFileError(tooManyGroupsText);
      groups.add(value('_id'));
    } else if (kind === TABLES[1]) {
      if (cards.length === MAX_FILE_CARDS) throw new CardFileError(tooManyText);
      const card = fileCard(row.line, value, where);
      cards.push(card);
      byId.set(value('_id'), card);
    } else {
      memberships += 1;
      if (memberships > MAX_MEMBERSHIPS) throw new CardFileError(tooManyGroupsText);
      const card = byId.get(value('cardId'));
      const group = value('groupId');
      if (card !== undefined && group !== '' && !card.groups.includes(group)) {
        card.groups.push(group);
        used.add(group);
        checkGroup(group, card.groups.length, row.line, where);
      }
    }
    return true;
  });
  if (tableAt < wanted.length - 1) {
    const title = wanted[tableAt + 1].title;
    throw lineError(
      where,
      lastLine,
      `le fichier s’arrête avant la table ${title} : il est incomplet.`,
    );
  }
  return { cards, emptyGroups: [...groups].filter((group) => !used.has(group)).length };
}
