import { catalogueFromJson, fetchList } from '../helper/web_service';
import type { Catalogue } from '../models/Catalogue';
import { ChangeNotifier } from './change_notifier';

/** The web service's sales catalogues, in memory only. */
export class CataloguesProvider extends ChangeNotifier {
  private _items: Catalogue[] = [];

  get items(): Catalogue[] {
    return [...this._items];
  }

  async fetchAndSetCataloguesFromAPI(): Promise<void> {
    const catalogues = await fetchList('api/catalogues.php', catalogueFromJson);
    if (catalogues === null) return;
    this._items = catalogues;
    this.notifyListeners();
  }
}
