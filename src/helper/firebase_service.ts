import { Company } from '../models/Company';
import type { Text } from '../models/fields';
import type { CloudPath, CloudStore } from '../platform/cloud';
import { port } from '../platform/ports';

/** The profile document of a user: written whole, read only for its existence. */
export interface UserData {
  uid: string;
  email: string | null;
}

/** The most writes that the cloud store accepts in one batch. */
const BATCH_LIMIT = 500;
const ID_BYTE_LIMIT = 1500;

/** Why the cloud store would refuse `id` as a document id, or null when it accepts it. */
function documentIdProblem(id: Text): string | null {
  if (id === null) return 'the card has no id';
  if (id === '') return 'it is empty';
  if (id.includes('/')) return 'it holds a "/"';
  if (id === '.' || id === '..') return 'it is "." or ".."';
  if (/^__[\s\S]*__$/.test(id)) return 'ids of the form __…__ are reserved';
  if (new TextEncoder().encode(id).length > ID_BYTE_LIMIT) {
    return `it is longer than ${ID_BYTE_LIMIT} bytes`;
  }
  return null;
}

/** The cards' document ids; throws, naming the card, when one of them cannot name a document. */
function cardDocumentIds(cards: readonly Company[]): string[] {
  return cards.map(({ id }) => {
    const problem = documentIdProblem(id);
    if (id === null || problem !== null) {
      const shown = id === null ? 'null' : JSON.stringify(id.slice(0, 40));
      throw new Error(`The card id ${shown} cannot name a cloud document: ${problem}`);
    }
    return id;
  });
}

/**
 * A card's cloud document: its five text fields, and "format" only when the card has one (an
 * older version of the app reads the document as before, ignoring the field).
 */
function cardDocument(card: Company): Record<string, string | null> {
  return card.format === null ? card.toMap2() : { ...card.toMap2(), format: card.format };
}

/**
 * One signed-in user's part of the cloud store: "users"/uid, with the profile document
 * "user"/uid and one document per card in "cards", named by the card's id.
 */
export class FirebaseService {
  readonly userId: string;
  readonly userDocument: CloudPath;

  constructor(userId: string) {
    this.userId = userId;
    this.userDocument = ['users', userId];
  }

  private get _store(): CloudStore {
    return port('cloud');
  }

  private get _profileDocument(): CloudPath {
    return [...this.userDocument, 'user', this.userId];
  }

  private _cardDocument(id: string): CloudPath {
    return [...this.userDocument, 'cards', id];
  }

  async addUser(userData: UserData): Promise<void> {
    await this._store.setDocument(this._profileDocument, { ...userData });
  }

  /**
   * Writes the profile when the user is new (answers 0) or finds it (answers 1), then uploads
   * `cards`; answers once the server has applied the upload. Card ids are checked before
   * anything is read or written.
   */
  async authUser(userData: UserData, cards: Company[]): Promise<0 | 1> {
    cardDocumentIds(cards);
    const known = (await this._store.getDocument(this._profileDocument)) !== null;
    if (!known) await this.addUser(userData);
    await this.addCompanies(cards);
    return known ? 1 : 0;
  }

  /**
   * Writes one document per card, in batches of at most 500 committed one after the other, in
   * list order; nothing at all for an empty list. The first refused batch ends the upload.
   */
  async addCompanies(cards: Company[]): Promise<void> {
    const ids = cardDocumentIds(cards);
    for (let start = 0; start < cards.length; start += BATCH_LIMIT) {
      const batch = this._store.batch();
      const end = Math.min(start + BATCH_LIMIT, cards.length);
      for (let i = start; i < end; i++) {
        batch.set(this._cardDocument(ids[i]), cardDocument(cards[i]));
      }
      await batch.commit();
    }
  }

  /** Deletes the card's document; an id that cannot name a document has none to delete. */
  async deleteCompany(id: string): Promise<void> {
    if (documentIdProblem(id) !== null) return;
    await this._store.batch().delete(this._cardDocument(id)).commit();
  }

  /** Every card document, in the store's order (a format this version does not know: none). */
  async getCompanies(): Promise<Company[]> {
    const documents = await this._store.getCollection([...this.userDocument, 'cards']);
    return documents.map((document) => Company.fromMap(document.data));
  }
}
