import { exportCards, importCards, type TransferOutcome } from '../providers/card_transfer';
import type { CompanyProvider } from '../providers/company_provider';
import type { NoticeContent } from '../ui/notice';
import { State } from '../ui/screen_state';

/**
 * The Profile tab's two rows of card files, "Exporter mes cartes" and "Importer des cartes": one
 * file's work at a time. Each answers the notice to show, or null: no file was chosen, or the
 * screen has gone meanwhile.
 */
export class CardFilesState extends State {
  /** A file is being written or read: the rows wait for it. */
  busy = false;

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
    return this._work('Import', (start) => importCards(this._companies, start));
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
