import { isCardOrder, searchCards, type CardOrder } from '../helper/card_search';
import type { Company } from '../models/Company';
import { port } from '../platform/ports';
import { ChangeNotifier } from './change_notifier';

/** A screen's card search: what is typed in its field, and the order of the cards shown. */
export class CardSearchProvider extends ChangeNotifier {
  /** The text of the search field; null while the field is closed. */
  query: string | null = null;
  order: CardOrder = 'added';
  private _chosen = false;

  openSearch(): void {
    if (this.query !== null) return;
    this.query = '';
    this.notifyListeners();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  closeSearch(): void {
    this.query = null;
    this.notifyListeners();
  }

  /** Takes the stored order (an unknown one is "added"), unless one has been chosen meanwhile. */
  async loadOrder(): Promise<void> {
    const stored = await port('preferences').getString('wallet_order');
    const order = isCardOrder(stored) ? stored : 'added';
    if (this._chosen || order === this.order) return;
    this.order = order;
    this.notifyListeners();
  }

  /** Shows the cards in `order` at once; completes when the choice is stored. */
  chooseOrder(order: CardOrder): Promise<void> {
    this._chosen = true;
    this.order = order;
    this.notifyListeners();
    return port('preferences').setString('wallet_order', order);
  }

  /** The cards that the search keeps, in the order. */
  shown(cards: readonly Company[]): Company[] {
    return searchCards(cards, this.query ?? '', this.order);
  }
}
