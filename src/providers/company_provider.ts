import { DBHlper } from '../helper/DB';
import { removeRecord } from '../helper/lists';
import { brandFromJson, fetchContactMail, fetchList } from '../helper/web_service';
import { Company } from '../models/Company';
import type { Text } from '../models/fields';
import { ChangeNotifier } from './change_notifier';

/** The shopper's stored cards, the web service's brands, and the catalogues tab's display flag. */
export class CompanyProvider extends ChangeNotifier {
  private _items: Company[] = [];
  private _companies: Company[] = [];
  displayAll = false;

  get items(): Company[] {
    return [...this._items];
  }

  get companies(): Company[] {
    return [...this._companies];
  }

  async fetchAndSetCompanies(): Promise<void> {
    const rows = await new DBHlper().getCompany();
    this._items = rows.map((row) => Company.fromMap(row));
    this.notifyListeners();
  }

  async fetchAndSetCompaniesFromAPI(): Promise<void> {
    this.clearComps();
    const brands = await fetchList('api/companies.php', brandFromJson);
    if (brands === null) return;
    this._companies = brands;
    this.notifyListeners();
  }

  /** Stores a new card; when the insert fails the card is taken back out of the list. */
  async addCompany(id: Text, name: Text, img: Text, numCard: Text, isOther: Text): Promise<void> {
    const card = new Company({ id, name, img, numCard, isOther });
    this._items.push(card);
    try {
      await new DBHlper().insertCompany(card.toMap2());
    } catch (error) {
      removeRecord(this._items, card);
      throw error;
    }
    this.notifyListeners();
  }

  /**
   * Appends and stores every card, then notifies once. Cards whose insert failed are taken back
   * out of the list, and the operation ends with the first failure.
   */
  async addAllCompany(cards: Company[]): Promise<void> {
    const db = new DBHlper();
    const inserts = cards.map((card) => {
      this._items.push(card);
      return db.insertCompany(card.toMap2());
    });
    const outcomes = await Promise.allSettled(inserts);
    let failure: PromiseRejectedResult | undefined;
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'fulfilled') return;
      failure ??= outcome;
      removeRecord(this._items, cards[index]);
    });
    if (failure !== undefined) throw failure.reason;
    this.notifyListeners();
  }

  /** Updates every stored row with the card's id; in memory, the first card with that id. */
  async updateCompany(card: Company): Promise<void> {
    const index = this._items.findIndex((item) => item.id === card.id);
    await new DBHlper().updateCompany(card);
    // A removal or reload during the wait may have shortened the list.
    if (index < 0 || index >= this._items.length) {
      throw new RangeError(`no stored card has the id ${card.id}`);
    }
    this._items[index] = card;
    this.notifyListeners();
  }

  async removeCompany(id: string): Promise<void> {
    await new DBHlper().deleteCompany(id);
    this._items = this._items.filter((card) => card.id !== id);
    this.notifyListeners();
  }

  async removeAllCompany(): Promise<void> {
    await new DBHlper().deleteAllCompany();
    this._items = [];
    this.notifyListeners();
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
