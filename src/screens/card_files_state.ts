import { exportCards, importCards, type TransferOutcome } from '../providers/card_transfer';
import type { CompanyProvider } from '../providers/company_provider';
import type { NoticeContent } from '../ui/notice';
import { State } from '../ui/screen_state';

/** An import shows its progress once it has taken this long, in milliseconds. */
export const PROGRESS_DELAY = 500;

/** 5000 → "5 000": thousands set apart by plain spaces. */
const spaced = (count: number) => String(count).replace(/\B(?=(\d{3})+$)/g, ' ');

/**
 * The Profile tab's two rows of card files, "Exporter mes cartes" and "Importer des cartes": one
 * file's work at a time. Each answers the notice to show, or null: no file was chosen, or the
 * screen has gone meanwhile.
 */
export class CardFilesState extends State {
  /** A file is being written or read: the rows wait for it. */
  busy = false;
  /**
   * "Importation… 2 300 / 5 000" (cards stored of those to store; "Importation…" before they are
   * counted) from the moment an import has taken half a second to its end; null otherwise.
   */
  progress: string | null = null;
  private _counts: readonly [number, number] | null = null;

  constructor(private readonly _companies: CompanyProvider) {
    super();
  }

  exportCards(): Promise<NoticeContent | null> {
    return this._work('Export', async (start) => {
      start();
      return exportCards(this._companies);
    });
  }

  importCards(): Promise<NoticeContent | null> {
    if (this.busy) return Promise.resolve(null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown = false;
    const show = () => this.setState(() => (this.progress = this._progressText()));
    const outcome = this._work('Import', (start) =>
      importCards(
        this._companies,
        () => {
          start();
          timer = setTimeout(() => {
            shown = true;
            show();
          }, PROGRESS_DELAY);
        },
        (stored, total) => {
          this._counts = [stored, total];
          if (shown) show();
        },
      ),
    );
    return outcome.finally(() => {
      clearTimeout(timer);
      this._counts = null;
      this.setState(() => (this.progress = null));
    });
  }

  private _progressText(): string {
    if (this._counts === null) return 'Importation…';
    const [stored, total] = this._counts;
    return `Importation… ${spaced(stored)} / ${spaced(total)}`;
  }

  private async _work(
    title: 'Export' | 'Import',
    run: (start: () => void) => Promise<TransferOutcome | null>,
  ): Promise<NoticeContent | null> {
    if (this.busy) return null;
    const mount = this.currentMount;
    let outcome: TransferOutcome | null;
    try {
      outcome = await run(() => this.setState(() => (this.busy = true)));
    } finally {
      this.busy = false;
      this.setState();
    }
    if (outcome === null || !mount.live) return null;
    return outcome.done
      ? { title: `${title} terminé`, text: outcome.text, kind: 'success' }
      : { title: `${title} impossible`, text: outcome.text, kind: 'error' };
  }
}
