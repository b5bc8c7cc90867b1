import { config } from '../config';
import { CATIMA_NAMES, CATIMA_UNDRAWN, FROM_CATIMA } from '../models/barcode_format';
import { CARD_LIMITS } from '../models/card_limits';
import type { Company } from '../models/Company';
import { SHARED_CARD_PATH, type SharedCard } from '../models/shared_card';
import { pageAddress } from '../platform/links/page';
import { drawnFormat, formatProblem } from './barcode_rules';

// A card shared as a link: the web build's page `carte`, the card's fields in the fragment (never
// sent to a server), URL-encoded as Catima's share links write them, with the brand's id of a
// listed brand and, as the last pair, `end=1`, by which a cut link is told apart. Catima's own
// share links (catima.app/share#…) read the same way. A link is data only: read, checked, never
// opened.

export type { SharedCard } from '../models/shared_card';

export type ShareReading = { card: SharedCard } | { refusal: string };

const CATIMA_PAGES = ['https://catima.app/share', 'https://thelastproject.github.io/Catima/share'];

export const cutText = 'Ce lien de carte est incomplet : il a été coupé.';
export const otherSiteText = 'Ce lien de carte vient d’un autre site : il n’est pas lu.';
const refused = (why: string) => `Ce lien de carte est refusé : ${why}`;

/** The link of `card` under `base` (ending with "/"). */
export function shareLink(card: Company, base: string): string {
  const format = drawnFormat(card);
  const pairs: [string, string | null][] = [
    ['store', card.name],
    ['cardid', card.numCard],
    ['barcodeid', card.barcodeValue === '' ? null : card.barcodeValue],
    ['barcodetype', format === null ? null : CATIMA_NAMES[format]],
    ['barcodeencoding', card.barcodeEncoding],
    ['headercolor', card.color === null ? null : String(card.color)],
    ['note', card.note],
    ['balance', card.balance],
    ['balancetype', card.balanceUnit],
    ['expiry', card.expiry === null ? null : String(card.expiry)],
    ['brand', card.isOther === '0' ? card.id : null],
    ['end', '1'],
  ];
  const fragment = pairs
    .filter((pair): pair is [string, string] => pair[1] !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}${SHARED_CARD_PATH}#${fragment}`;
}

/** The share links' base: the setting, else the web build's own origin, else the app's web address. */
export function shareBase(): string {
  if (config.cardLinkBase !== '') return config.cardLinkBase;
  const address = pageAddress();
  return address === null ? config.shareUrl : `${new URL(address).origin}/`;
}

/** The text handed out with a card's link. */
export function shareText(name: string, link: string): string {
  return `Carte ${name} : ${link}`;
}

/** The fragment's pairs, or null where its escapes are cut or broken. */
function pairsOf(fragment: string): Map<string, string> | null {
  const pairs = new Map<string, string>();
  for (const pair of fragment.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    try {
      pairs.set(key, at < 0 ? '' : decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' ')));
    } catch {
      return null;
    }
  }
  return pairs;
}

/** The French names of the fields a refusal names, with their limits. */
const LIMITED = [
  ['name', 'le nom', CARD_LIMITS.name],
  ['numCard', 'le numéro', CARD_LIMITS.numCard],
  ['barcodeValue', 'la valeur du code-barres', CARD_LIMITS.barcodeValue],
  ['barcodeEncoding', 'le jeu de caractères', CARD_LIMITS.barcodeEncoding],
  ['note', 'la note', CARD_LIMITS.note],
  ['balance', 'le solde', CARD_LIMITS.balance],
  ['balanceUnit', 'l’unité du solde', CARD_LIMITS.balanceUnit],
] as const;

const optional = (value: string | undefined) =>
  value === undefined || value === '' ? null : value;

/** A brand's id as the web service writes them; anything else names no brand. */
const brandIdOf = (value: string | undefined) =>
  value !== undefined && /^[\w-]{1,64}$/.test(value) ? value : null;

/**
 * The card of a share link's fragment (without its "#"): Kavo's, which must end with `end=1`,
 * or Catima's. Refused: a cut fragment, a card without name or number, a field over the card
 * limits, a colour, balance or date that is not one, a symbology unknown, a value that its
 * symbology refuses.
 */
export function readCardFragment(fragment: string, kavo: boolean): ShareReading {
  const pairs = pairsOf(fragment);
  if (pairs === null || (kavo && !/(^|&)end=1$/.test(fragment))) return { refusal: cutText };
  const name = (pairs.get('store') ?? '').trim();
  const numCard = pairs.get('cardid') ?? '';
  if (name === '') return { refusal: refused('la carte n’a pas de nom.') };
  if (numCard.trim() === '') return { refusal: refused('la carte n’a pas de numéro.') };
  const colour = pairs.get('headercolor');
  const color = optional(colour) === null ? null : Number(colour);
  if (color !== null && !(Number.isInteger(color) && color >= -(2 ** 31) && color < 2 ** 31)) {
    return { refusal: refused('la couleur n’en est pas une.') };
  }
  const balance = optional(pairs.get('balance'));
  if (balance !== null && !/^-?\d+(\.\d+)?$/.test(balance)) {
    return { refusal: refused('le solde n’est pas un nombre.') };
  }
  const expiryText = optional(pairs.get('expiry'));
  const expiry = expiryText === null ? null : Number(expiryText);
  if (expiry !== null && !(/^\d{1,16}$/.test(expiryText ?? '') && Number.isSafeInteger(expiry))) {
    return { refusal: refused('la date d’expiration n’en est pas une.') };
  }
  const card: SharedCard = {
    name,
    numCard,
    barcodeValue: optional(pairs.get('barcodeid')),
    format: null,
    barcodeEncoding: optional(pairs.get('barcodeencoding')),
    color,
    note: optional(pairs.get('note')),
    balance: balance === '0' ? null : balance,
    balanceUnit: optional(pairs.get('balancetype')),
    expiry,
    brandId: kavo ? brandIdOf(pairs.get('brand')) : null,
  };
  for (const [field, what, limit] of LIMITED) {
    const length = card[field]?.length ?? 0;
    if (length > limit) {
      return { refusal: refused(`${what} dépasse ${limit} caractères.`) };
    }
  }
  const type = optional(pairs.get('barcodetype'));
  if (type === null || CATIMA_UNDRAWN.has(type)) return { card };
  const format = FROM_CATIMA.get(type);
  if (format === undefined) {
    return { refusal: refused(`le type de code-barres « ${type.slice(0, 30)} » est inconnu.`) };
  }
  const problem = formatProblem(format, card.barcodeValue ?? numCard);
  if (problem !== null) return { refusal: refused(problem) };
  // Code 39 is the form's first choice, which stores no format (drawn the same way).
  return { card: { ...card, format: format === 'code39' ? null : format } };
}

/**
 * What a scanned or opened address holds: the card of a Kavo share link under `base` (or under
 * the app's scheme, kavo://) or of Catima's; a refusal for an address that looks like one (the
 * page `carte` with a card in its fragment) on another site; null for any other text, which is
 * no share link.
 */
export function readShareLink(address: string, base: string): ShareReading | null {
  const hash = address.indexOf('#');
  if (hash < 0) return null;
  const page = address.slice(0, hash);
  const fragment = address.slice(hash + 1);
  if (page === `${base}${SHARED_CARD_PATH}` || page === `kavo://${SHARED_CARD_PATH}`) {
    return readCardFragment(fragment, true);
  }
  if (CATIMA_PAGES.includes(page)) return readCardFragment(fragment, false);
  const looksShared =
    /^https?:\/\/[^/]+\/(.*\/)?(carte|share)$/i.test(page) && /(^|&)cardid=/.test(fragment);
  return looksShared ? { refusal: otherSiteText } : null;
}
