import { DBHlper } from '../helper/DB';
import { removeRecord } from '../helper/lists';
import { dealFromJson, fetchList } from '../helper/web_service';
import { Deal } from '../models/Deal';
import type { Text } from '../models/fields';
import { ChangeNotifier } from './change_notifier';

/** The web service's promotions, the shopper's favourites, and the deals tab's display flag. */
export class DealsProvider extends ChangeNotifier {
  private _items: Deal[] = [];
  private _deals: Deal[] = [];
  displayAll = false;

  get items(): Deal[] {
    return [...this._items];
  }

  /** Whether a fetch has left promotions. */
  get hasItems(): boolean {
    return this._items.length > 0;
  }

  get deals(): Deal[] {
    return [...this._deals];
  }

  async fetchAndSetDealsFromAPI(): Promise<void> {
    const deals = await fetchList('api/deals.php', dealFromJson);
    if (deals === null) return;
    this._items = deals;
    this.notifyListeners();
  }

  /** Reads the favourites back; a promotion stored twice (by an older version) is listed once. */
  async fetchAndSetDeals(): Promise<Deal[]> {
    const rows = await new DBHlper().getDeals();
    const listed = new Set<Text>();
    this._deals = [];
    for (const row of rows) {
      const deal = Deal.fromRow(row);
      if (listed.has(deal.id)) continue;
      listed.add(deal.id);
      this._deals.push(deal);
    }
    this.notifyListeners();
    return [...this._deals];
  }

  /**
   * Marks a favourite, at most once: a promotion already among the favourites in memory (also
   * one whose insert is still under way) changes nothing, and the stored row replaces any stored
   * before. When the insert fails the favourite is taken back out of the list.
   */
  async addDeal(
    id: Text,
    companyid: Text,
    title: Text,
    desc1: Text,
    desc2: Text,
    imgurl: Text,
    dealurl: Text,
  ): Promise<void> {
    if (this.dealFound(id)) return;
    const deal = new Deal({ id, companyid, title, desc1, desc2, imgurl, dealurl });
    this._deals.push(deal);
    try {
      await new DBHlper().insertDeal(deal.toRow());
    } catch (error) {
      removeRecord(this._deals, deal);
      throw error;
    }
    this.notifyListeners();
  }

  async removeDeal(id: string): Promise<void> {
    this._deals = this._deals.filter((deal) => deal.id !== id);
    await new DBHlper().deleteDeal(id);
    this.notifyListeners();
  }

  dealFound(id: Text): boolean {
    return this._deals.some((deal) => deal.id === id);
  }

  changeDisplay(value: boolean): void {
    this.displayAll = value;
    this.notifyListeners();
  }
}
