import { Company, loyaltyImage } from '../../models/Company';
import { newCardId } from '../card_id';
import type { CardFileContent } from './types';

/** What an import stores, and what it leaves out. */
export interface ImportPlan {
  /** The new cards, in the file's order. */
  cards: Company[];
  /** The file's cards already stored (or twice in the file): same name and number. */
  present: number;
  /** The file's symbology of each new card kept without it. */
  lostFormats: string[];
  /** The expired cards the file lists without a number. */
  expired: number;
}

/** A name with case, accents and the spaces around it set aside. */
function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

const cardKey = (name: string, number: string) => `${nameKey(name)}\n${number}`;

/**
 * The file's cards as the phone stores them. A card named as a brand of the web service is a
 * card of that brand (its name and picture), under the brand's id unless a card holds it already
 * (a second card of a brand gets an id of its own); any other is a card of an unlisted brand.
 * A card with the name and number of a stored one, or of one before it in the file, is left out.
 */
export function planImport(
  content: CardFileContent,
  brands: readonly Company[],
  stored: readonly Company[],
): ImportPlan {
  const byName = new Map<string, Company>();
  for (const brand of brands) {
    const key = nameKey(brand.name ?? '');
    if (!byName.has(key)) byName.set(key, brand);
  }
  const heldIds = new Set(stored.map((card) => card.id));
  const seen = new Set(stored.map((card) => cardKey(card.name ?? '', card.numCard ?? '')));
  const plan: ImportPlan = { cards: [], present: 0, lostFormats: [], expired: content.expired };
  for (const { name, number, format, lostFormat } of content.cards) {
    const brand = byName.get(nameKey(name));
    const key = cardKey(brand?.name ?? name, number);
    if (seen.has(key)) {
      plan.present += 1;
      continue;
    }
    seen.add(key);
    const owner =
      brand === undefined
        ? { id: newCardId(), name, img: loyaltyImage, isOther: '1' }
        : {
            id: brand.id !== null && !heldIds.has(brand.id) ? brand.id : newCardId(),
            name: brand.name,
            img: brand.img,
            isOther: '0',
          };
    const card = new Company({ ...owner, numCard: number, format });
    heldIds.add(card.id);
    plan.cards.push(card);
    if (lostFormat !== null) plan.lostFormats.push(lostFormat);
  }
  return plan;
}

/** "1 carte", "2 cartes": French counts 0 and 1 in the singular. */
const counted = (count: number, one: string, many: string) => `${count} ${count > 1 ? many : one}`;

/** The shopper's summary: "12 cartes importées, 3 déjà présentes.", then what was left aside. */
export function importSummary({ cards, present, lostFormats, expired }: ImportPlan): string {
  const sentences = [
    `${counted(cards.length, 'carte importée', 'cartes importées')}, ${counted(present, 'déjà présente', 'déjà présentes')}.`,
  ];
  const lost = lostFormats.length;
  if (lost > 0) {
    const names = [...new Set(lostFormats)].join(', ');
    sentences.push(
      lost > 1
        ? `${lost} cartes gardées sans leur format de code-barres (${names}) : elles s’affichent en Code 39 ou en texte.`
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
  return sentences.join(' ');
}
