import { DBHlper } from '../helper/DB';
import type { StoredDeletion, SyncCursor, SyncStart, SyncWrite } from '../helper/sync_store';
import { fromRow, toRow } from '../helper/card_row';
import { removeRecord } from '../helper/lists';
import { brandFromJson, fetchContactMail, fetchList } from '../helper/web_service';
import type { BarcodeFormat } from '../models/barcode_format';
import { asStoredCard, changedCard, Company, type StoredCard } from '../models/Company';
import type { Text } from '../models/fields';
import { ChangeNotifier } from './change_notifier';

/**
 * The shopper's stored cards, the web service's brands, and the catalogues tab's display flag.
 * Each card operation changes the list when its statement has run, so the list follows the
 * database's order of statements; only a new card is appended at once.
 */
export class CompanyProvider extends ChangeNotifier {
  private _items: StoredCard[] = [];
  private _companies: Company[] = [];
  /** Appended cards whose insert has not run yet: no statement before it can know them. */
  private readonly _unstored = new Set<StoredCard>();
  private readonly _localChangeListeners = new Set<() => void>();
  displayAll = false;

  get items(): StoredCard[] {
    return [...this._items];
  }

  get companies(): Company[] {
    return [...this._companies];
  }

  async fetchAndSetCompanies(): Promise<void> {
    const rows = await new DBHlper().getCompany();
    this._items = [...rows.map(fromRow), ...this._unstoredCards()];
    this.notifyListeners();
  }

  async fetchAndSetCompaniesFromAPI(): Promise<void> {
    this.clearComps();
    const brands = await fetchList('api/companies.php', brandFromJson);
    if (brands === null) return;
    this._companies = brands;
    this.notifyListeners();
  }

  /**
   * Stores a new card, in `format` when given; when the insert fails the card is taken back out
   * of the list. The card in the list gets its change record once stored. A card lacking one of
   * the five texts is refused with a type error, before it is listed.
   */
  async addCompany(
    id: Text,
    name: Text,
    img: Text,
    numCard: Text,
    isOther: Text,
    format: BarcodeFormat | null = null,
  ): Promise<void> {
    await this.addAllCompany([
      asStoredCard(new Company({ id, name, img, numCard, isOther, format })),
    ]);
  }

  /**
   * Appends and stores every card, in one transaction (all or none), then notifies once. When
   * the insert fails, the cards are taken back out of the list. `stored` is told how many are
   * written as the transaction goes.
   */
  async addAllCompany(cards: StoredCard[], stored?: (count: number) => void): Promise<void> {
    for (const card of cards) this._append(card);
    try {
      const records = await new DBHlper().insertCompanies(cards.map(toRow), stored);
      records.forEach((record, index) => Object.assign(cards[index], record));
    } catch (error) {
      for (const card of cards) removeRecord(this._items, card);
      throw error;
    } finally {
      for (const card of cards) this._unstored.delete(card);
    }
    this.notifyListeners();
    this._changedHere();
  }

  /**
   * Gives every stored card with the card's id the card's values, format and other edited
   * fields, as the database does: the first of them becomes `card`, with its new change time. Fails with a range error
   * when no stored card has that id.
   */
  async updateCompany(card: StoredCard): Promise<void> {
    const changedAt = await new DBHlper().updateCompany(card);
    const updated = (item: StoredCard) => item.id === card.id && !this._unstored.has(item);
    const index = this._items.findIndex(updated);
    if (changedAt === null || index < 0)
      throw new RangeError(`no stored card has the id ${card.id}`);
    const { origin, lastShown, addedAt } = this._items[index];
    // The database keeps the time of the card's addition, whatever the edit carries.
    Object.assign(card, {
      changedAt,
      origin: card.origin ?? origin,
      lastShown: card.lastShown ?? lastShown,
      addedAt,
    });
    this._items = this._items.map((item, at) =>
      at === index ? card : updated(item) ? changedCard(card, {}) : item,
    );
    this.notifyListeners();
    this._changedHere();
  }

  /**
   * Deletes the stored cards of `id`; for a signed-in `userId`, their deletion is recorded
   * first, in the same transaction, for the cloud.
   */
  async removeCompany(id: string, userId: string | null = null): Promise<void> {
    await new DBHlper().deleteCompany(id, userId);
    this._items = this._items.filter((card) => card.id !== id || this._unstored.has(card));
    this.notifyListeners();
    this._changedHere();
  }

  /**
   * Calls `listener` after each change of the cards made on the phone (an add, an import, an
   * edit, a deletion; not a synchronisation's). Answers the function that ends it.
   */
  onLocalChange(listener: () => void): () => void {
    this._localChangeListeners.add(listener);
    return () => this._localChangeListeners.delete(listener);
  }

  private _changedHere(): void {
    for (const listener of [...this._localChangeListeners]) listener();
  }

  async removeAllCompany(): Promise<void> {
    await new DBHlper().deleteAllCompany();
    this._items = this._unstoredCards();
    this.notifyListeners();
  }

  /** Deletes every stored card, keeping them for `userId`'s next synchronisation. */
  async parkAllCompany(userId: string): Promise<void> {
    await new DBHlper().parkAllCompany(userId);
    this._items = this._unstoredCards();
    this.notifyListeners();
  }

  /** What a synchronisation of `userId` starts from (see `DBHlper.syncStart`). */
  syncStart(userId: string): Promise<SyncStart> {
    return new DBHlper().syncStart(userId);
  }

  /** Where `userId`'s last synchronisation left off, or null before the first. */
  cloudCursor(userId: string): Promise<SyncCursor | null> {
    return new DBHlper().cloudCursor(userId);
  }

  /** `userId`'s cursor when the phone has nothing to send (see `DBHlper.quietSince`). */
  quietSince(userId: string): Promise<{ cursor: SyncCursor; now: number } | null> {
    return new DBHlper().quietSince(userId);
  }

  /** Notes a run of `userId` that changed nothing. */
  noteQuietRun(userId: string, ranAt: number): Promise<void> {
    return new DBHlper().noteQuietRun(userId, ranAt);
  }

  /** Keeps how far the cloud's clock is ahead of the device's (ms), for the change times. */
  setClockOffset(offset: number): Promise<void> {
    return new DBHlper().setClockOffset(offset);
  }

  /** `userId`'s deletions recorded on the phone. */
  cardDeletions(userId: string): Promise<StoredDeletion[]> {
    return new DBHlper().cardDeletions(userId);
  }

  /** Drops `userId`'s deletion records that the cloud holds. */
  dropCardDeletions(userId: string, confirmed: readonly StoredDeletion[]): Promise<void> {
    return new DBHlper().dropCardDeletions(userId, confirmed);
  }

  /**
   * Gives the phone a synchronisation's cards, in one transaction of the database that keeps
   * what changed on the phone since the run started (see `DBHlper.syncCompany`): when it fails,
   * every card stays as it was. Notifies once.
   */
  async syncCompany(userId: string, write: SyncWrite): Promise<void> {
    const cards = await new DBHlper().syncCompany(userId, write);
    this._items = [...cards, ...this._unstoredCards()];
    this.notifyListeners();
  }

  /** Notes that the card `id`'s barcode is shown now (not a change of the card). */
  async markShown(id: string): Promise<void> {
    const time = await new DBHlper().markShown(id);
    this._items = this._items.map((card) =>
      card.id === id ? changedCard(card, { lastShown: time }) : card,
    );
    this.notifyListeners();
  }

  private _append(card: StoredCard): void {
    this._items.push(card);
    this._unstored.add(card);
  }

  private _unstoredCards(): StoredCard[] {
    return this._items.filter((card) => this._unstored.has(card));
  }

  clearComps(): void {
    this._companies = [];
  }

  getContactMailFromAPI(): Promise<string | null> {
    return fetchContactMail();
  }

  changeDisplay(value: boolean): void {
    this.displayAll = value;
    this.notifyListeners();
  }
}
