import { CARD_ORDERS, type CardOrder } from '../helper/card_search';
import { port } from '../platform/ports';
import { ChangeNotifier } from './change_notifier';

/**
 * A screen's card search: what is typed in its field, the order of the cards shown, and the
 * group they are shown from. The wallet searches the cards in use; the card list, with
 * `withArchived`, the archived ones too.
 */
export class CardSearchProvider extends ChangeNotifier {
  /** The text of the search field; null while the field is closed. */
  query: string | null = null;
  order: CardOrder = 'added';
  /** The group whose cards are shown; null: every card. */
  group: string | null = null;
  private _chosen = false;

  constructor(readonly withArchived = false) {
    super();
  }

  chooseGroup(group: string | null): void {
    this.group = group;
    this.notifyListeners();
  }

  /** Opens the field with `text` in it (empty, at first), or closes it with null. */
  setQuery(text: string | null): void {
    this.query = text;
    this.notifyListeners();
  }

  /** Takes the stored order, unless one has been chosen meanwhile; an unknown one is left. */
  async loadOrder(): Promise<void> {
    const stored = await port('preferences').getString('wallet_order');
    if (this._chosen || !CARD_ORDERS.includes(stored as CardOrder)) return;
    this.order = stored as CardOrder;
    this.notifyListeners();
  }

  /** Shows the cards in `order` at once; completes when the choice is stored. */
  chooseOrder(order: CardOrder): Promise<void> {
    this._chosen = true;
    this.order = order;
    this.notifyListeners();
    return port('preferences').setString('wallet_order', order);
  }
}
