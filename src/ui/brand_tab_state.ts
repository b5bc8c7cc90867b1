import { isFirstLaunch, type FirstLaunchKey } from '../helper/first_launch';
import type { StoredCard } from '../models/Company';
import type { Text } from '../models/fields';
import type { CompanyProvider } from '../providers/company_provider';
import { brandName } from './brand_lists';
import { State, type Mount } from './screen_state';
import { startTourOnFirstLaunch, TourController, TourKey } from './tour';

/** The holder of a tab's "Afficher tout" flag. */
interface DisplayFlag {
  displayAll: boolean;
  changeDisplay(value: boolean): void;
}

/**
 * The state of a tab that lists the items of the stored cards' brands, or all of them: its copy
 * of the stored cards, its show-all flag (copied from the holder that keeps it), its probe's
 * answer and its first-visit tour. The copies are taken when the state is made.
 */
export abstract class BrandTabState extends State {
  showAll = false;
  isConnected = false;
  userCards: StoredCard[] = [];
  readonly placeholderTourKey = new TourKey();
  readonly showAllTourKey = new TourKey();
  readonly tourContext = new TourController();
  private _probedMount: Mount | null = null;

  constructor(
    protected readonly _companies: CompanyProvider,
    private readonly _display: DisplayFlag,
    private readonly _firstLaunchKey: FirstLaunchKey,
  ) {
    super();
    this.userCards = this._companies.items;
    this.showAll = this._display.displayAll;
  }

  /** The tour's targets, in order. */
  protected abstract get tourKeys(): readonly TourKey[];

  /** The reachability probe, which sets `isConnected`. */
  abstract cnxWorks(): Promise<void>;

  initState(): void {
    this.addPostFrameCallback(() => {
      void startTourOnFirstLaunch(() => this._isFirstLaunch(), this.tourContext, this.tourKeys);
    });
    this.probeMount();
  }

  /**
   * The probe of the mount under way, once: from `initState`, or earlier from the list's reload
   * (a child's effect, run first), so that the probe's request, which the list waits for as
   * well, goes out before the list's.
   */
  protected probeMount(): void {
    if (this._probedMount === this.currentMount) return;
    this._probedMount = this.currentMount;
    void this.cnxWorks();
  }

  getNameCompany(id: Text): string {
    return brandName(this._companies.companies, id);
  }

  _isFirstLaunch(): Promise<boolean> {
    return isFirstLaunch(this._firstLaunchKey);
  }

  /** The switch: the holder's flag first, then the tab's copy, and the tab is rebuilt. */
  changeShowAll(value: boolean): void {
    this._display.changeDisplay(value);
    this.setState(() => {
      this.showAll = value;
    });
  }
}
