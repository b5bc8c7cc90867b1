import { DBHlper } from '../helper/DB';
import { removeRecord } from '../helper/lists';
import { brandFromJson, fetchContactMail, fetchList } from '../helper/web_service';
import type { BarcodeFormat } from '../models/barcode_format';
import { Company } from '../models/Company';
import type { Text } from '../models/fields';
import { ChangeNotifier } from './change_notifier';

/**
 * The shopper's stored cards, the web service's brands, and the catalogues tab's display flag.
 * Each card operation changes the list when its statement has run, so the list follows the
 * database's order of statements; only a new card is appended at once.
 */
export class CompanyProvider extends ChangeNotifier {
  private _items: Company[] = [];
  private _companies: Company[] = [];
  /** Appended cards whose insert has not run yet: no statement before it can know them. */
  private readonly _unstored = new Set<Company>();
  displayAll = false;

  get items(): Company[] {
    return [...this._items];
  }

  get companies(): Company[] {
    return [...this._companies];
  }

  async fetchAndSetCompanies(): Promise<void> {
    const rows = await new DBHlper().getCompany();
    this._items = [...rows.map((row) => Company.fromMap(row)), ...this._unstoredCards()];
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
   * of the list.
   */
  async addCompany(
    id: Text,
    name: Text,
    img: Text,
    numCard: Text,
    isOther: Text,
    format: BarcodeFormat | null = null,
  ): Promise<void> {
    const card = new Company({ id, name, img, numCard, isOther, format });
    this._append(card);
    try {
      await new DBHlper().insertCompany(card.toFields());
    } catch (error) {
      removeRecord(this._items, card);
      throw error;
    } finally {
      this._unstored.delete(card);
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
      this._append(card);
      return db.insertCompany(card.toFields()).finally(() => this._unstored.delete(card));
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

  /**
   * Gives every stored card with the card's id the card's values and format, as the database
   * does: the first of them becomes `card`. Fails with a range error when no stored card has that id.
   */
  async updateCompany(card: Company): Promise<void> {
    await new DBHlper().updateCompany(card);
    const updated = (item: Company) => item.id === card.id && !this._unstored.has(item);
    const index = this._items.findIndex(updated);
    if (index < 0) throw new RangeError(`no stored card has the id ${card.id}`);
    this._items = this._items.map((item, at) =>
      at === index ? card : updated(item) ? new Company(card.toFields()) : item,
    );
    this.notifyListeners();
  }

  async removeCompany(id: string): Promise<void> {
    await new DBHlper().deleteCompany(id);
    this._items = this._items.filter((card) => card.id !== id || this._unstored.has(card));
    this.notifyListeners();
  }

  async removeAllCompany(): Promise<void> {
    await new DBHlper().deleteAllCompany();
    this._items = this._unstoredCards();
    this.notifyListeners();
  }

  /**
   * Replaces every stored card by what `replace` makes of them, in one transaction of the
   * database: when it fails, every card stays as it was. Notifies once.
   */
  async replaceAllCompany(replace: (stored: Company[]) => Company[]): Promise<void> {
    let cards: Company[] = [];
    await new DBHlper().replaceAllCompany((rows) => {
      cards = replace(rows.map((row) => Company.fromMap(row)));
      return cards.map((card) => card.toFields());
    });
    this._items = [...cards, ...this._unstoredCards()];
    this.notifyListeners();
  }

  private _append(card: Company): void {
    this._items.push(card);
    this._unstored.add(card);
  }

  private _unstoredCards(): Company[] {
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
