import { loyaltyImage, type Company, type StoredCard } from '../../models/Company';
import { newCardId } from '../card_id';
import { spaced } from './limits';
import { Slices } from './slices';
import { storedFileCard, type CardFileContent, type CardOwner } from './types';

/** What an import stores, and what it leaves out. */
export interface ImportPlan {
  /** The new cards, in the file's order. */
  cards: StoredCard[];
  /** The file's cards already stored (or twice in the file): same name and number. */
  present: number;
  /** The file's symbology of each new card kept without it. */
  lostFormats: string[];
  /** What the file holds that is left aside, as `readCardFile` counted it. */
  expired: number;
  pictures: number;
  emptyGroups: number;
  replacedBytes: boolean;
}

/** A name with case, accents, the spaces around it and the runs of spaces in it set aside. */
function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A brand's name as the file's names are matched with it: spaces and hyphens set aside too. */
const brandKey = (name: string) => nameKey(name).replace(/[\s\-\u2010-\u2015]+/g, '');

/** A card's name and number, its number's spaces set aside. */
const cardKey = (name: string, number: string) => `${nameKey(name)}\n${number.replace(/\s+/g, '')}`;

/**
 * The file's cards as the phone stores them, every field the file gives kept. A card named as a
 * brand of the web service (spaces, hyphens, case and accents aside) is a card of that brand (its
 * name and picture), under the brand's id unless a card holds it already (a second card of a
 * brand gets an id of its own); any other is a card of an unlisted brand. A card with the name
 * and number of a stored one, or of one before it in the file, is left out. Done in slices
 * that let the page draw between them.
 */
export async function planImport(
  content: CardFileContent,
  brands: readonly Company[],
  stored: readonly StoredCard[],
): Promise<ImportPlan> {
  const slices = new Slices();
  const byName = new Map<string, { id: string | null; name: string; img: string }>();
  for (const { id, name, img } of brands) {
    // A brand without a name is matched by none.
    if (name === null || img === null) continue;
    const key = brandKey(name);
    if (!byName.has(key)) byName.set(key, { id, name, img });
  }
  const heldIds = new Set(stored.map((card) => card.id));
  const seen = new Set(stored.map((card) => cardKey(card.name, card.numCard)));
  const { cards: _, ...leftAside } = content;
  const plan: ImportPlan = { ...leftAside, cards: [], present: 0, lostFormats: [] };
  for (const fileCard of content.cards) {
    const { name, number, lostFormat } = fileCard;
    if (slices.due) await slices.pause();
    const brand = byName.get(brandKey(name));
    const key = cardKey(brand?.name ?? name, number);
    if (seen.has(key)) {
      plan.present += 1;
      continue;
    }
    seen.add(key);
    const owner: CardOwner =
      brand === undefined
        ? { id: newCardId(), name, img: loyaltyImage, isOther: '1' }
        : {
            id: brand.id !== null && !heldIds.has(brand.id) ? brand.id : newCardId(),
            name: brand.name,
            img: brand.img,
            isOther: '0',
          };
    const card = storedFileCard(fileCard, owner);
    heldIds.add(card.id);
    plan.cards.push(card);
    if (lostFormat !== null) plan.lostFormats.push(lostFormat);
  }
  return plan;
}

/** "1 carte", "2 cartes": French counts 0 and 1 in the singular. */
const counted = (count: number, one: string, many: string) =>
  `${spaced(count)} ${count > 1 ? many : one}`;

/**
 * The shopper's summary: "12 cartes importées, 3 déjà présentes.", then what was kept beside
 * the cards (their groups) and what was left aside.
 */
export function importSummary(plan: ImportPlan): string {
  const { cards, present, lostFormats, expired, pictures, emptyGroups, replacedBytes } = plan;
  const sentences = [
    `${counted(cards.length, 'carte importée', 'cartes importées')}, ${counted(present, 'déjà présente', 'déjà présentes')}.`,
  ];
  const groups = new Set(cards.flatMap((card) => card.groups)).size;
  if (groups > 0) sentences.push(`${counted(groups, 'groupe gardé', 'groupes gardés')}.`);
  if (emptyGroups > 0) {
    sentences.push(
      `${counted(emptyGroups, 'groupe sans carte laissé', 'groupes sans carte laissés')} de côté.`,
    );
  }
  if (pictures > 0) {
    sentences.push(
      `${counted(pictures, 'image de carte laissée', 'images de cartes laissées')} de côté : Kavo ne garde pas les images.`,
    );
  }
  const lost = lostFormats.length;
  if (lost > 0) {
    const names = [...new Set(lostFormats)].join(', ');
    sentences.push(
      lost > 1
        ? `${spaced(lost)} cartes gardées sans leur format de code-barres (${names}) : elles s’affichent en Code 39 ou en texte.`
        : `1 carte gardée sans son format de code-barres (${names}) : elle s’affiche en Code 39 ou en texte.`,
    );
  }
  if (expired > 0) {
    sentences.push(
      counted(
        expired,
        'carte expirée, sans numéro, ignorée.',
        'cartes expirées, sans numéro, ignorées.',
      ),
    );
  }
  if (replacedBytes) {
    sentences.push(
      'Le fichier n’est pas entièrement en UTF-8 : les caractères illisibles sont remplacés par « � ».',
    );
  }
  return sentences.join(' ');
}
