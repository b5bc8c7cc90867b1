import { CARD_LIMITS } from '../../models/card_limits';
import { lineError, type LineNamer } from './csv';
import type { FileCard } from './types';

/** 5000 → "5 000": thousands set apart by plain spaces. */
export function spaced(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ' ');
}

/** The text fields a file gives, by their limit, as a refusal names them. */
const LIMITED = [
  ['name', 'name', 'le nom de la carte'],
  ['number', 'numCard', 'le numéro de la carte'],
  ['barcodeValue', 'barcodeValue', 'la valeur du code-barres'],
  ['note', 'note', 'la note'],
  ['balance', 'balance', 'le solde'],
  ['balanceUnit', 'balanceUnit', 'l’unité du solde'],
  ['barcodeEncoding', 'barcodeEncoding', 'le jeu de caractères du code-barres'],
] as const;

const over = (what: string, length: number, limit: number) =>
  `${what} compte ${spaced(length)} caractères, plus que les ${spaced(limit)} admis.`;

/** Refuses, naming its line, a card with a text over its limit (the one table of limits). */
export function checkLimits(card: FileCard, where: LineNamer): void {
  for (const [field, limit, what] of LIMITED) {
    const length = card[field]?.length ?? 0;
    if (length > CARD_LIMITS[limit]) {
      throw lineError(where, card.line, over(what, length, CARD_LIMITS[limit]));
    }
  }
}

/** Refuses, naming the line, a group name over its limit or a card in too many groups. */
export function checkGroup(group: string, held: number, line: number, where: LineNamer): void {
  if (group.length > CARD_LIMITS.groupName) {
    throw lineError(where, line, over('le nom du groupe', group.length, CARD_LIMITS.groupName));
  }
  if (held > CARD_LIMITS.groups) {
    throw lineError(
      where,
      line,
      `la carte est dans plus de ${spaced(CARD_LIMITS.groups)} groupes, le plus admis.`,
    );
  }
}
