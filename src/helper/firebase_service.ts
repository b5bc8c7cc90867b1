import { Company } from '../models/Company';
import type { CloudBatch, CloudPath, CloudStore } from '../platform/cloud';
import { port } from '../platform/ports';

/** The profile document of a user: written whole, read only for its existence. */
export interface UserData {
  uid: string;
  email: string | null;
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

  private _cardDocument(id: string | null): CloudPath {
    if (id === null) throw new TypeError('A card without an id has no cloud document');
    return [...this.userDocument, 'cards', id];
  }

  async addUser(userData: UserData): Promise<void> {
    await this._store.setDocument(this._profileDocument, { ...userData });
  }

  /**
   * Writes the profile when the user is new (answers 0) or finds it (answers 1), and starts the
   * upload of `cards` in both cases. The answer comes before the upload has been committed.
   */
  async authUser(userData: UserData, cards: Company[]): Promise<0 | 1> {
    const profile = await this._store.getDocument(this._profileDocument);
    if (profile === null) {
      await this.addUser(userData);
      this._startUpload(cards);
      return 0;
    }
    this._startUpload(cards);
    return 1;
  }

  /** Writes one document per card, all in one batch; nothing at all for an empty list. */
  async addCompanies(cards: Company[]): Promise<void> {
    if (cards.length === 0) return;
    await this._cardBatch(cards).commit();
  }

  /** Fails at once for a card whose id cannot name a document. */
  private _cardBatch(cards: Company[]): CloudBatch {
    const batch = this._store.batch();
    for (const card of cards) batch.set(this._cardDocument(card.id), card.toMap2());
    return batch;
  }

  async deleteCompany(id: string): Promise<void> {
    await this._store.batch().delete(this._cardDocument(id)).commit();
  }

  /** Every card document, in the store's order. */
  async getCompanies(): Promise<Company[]> {
    const documents = await this._store.getCollection([...this.userDocument, 'cards']);
    return documents.map((document) => Company.fromMap(document.data));
  }

  // The batch is built before the answer, so a card that cannot be uploaded fails `authUser`
  // (and the synchronisation with it, before it replaces the phone's cards by the cloud's).
  // Nobody waits for the commit; its failure is logged instead of escaping unhandled.
  private _startUpload(cards: Company[]): void {
    if (cards.length === 0) return;
    this._cardBatch(cards)
      .commit()
      .catch((error: unknown) => {
        console.log(`Card upload failed: ${String(error)}`);
      });
  }
}
