/** "shared": the platform's share sheet was opened; "copied": the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  /** Offers `text`, with no subject. */
  share(text: string): Promise<ShareOutcome>;
}
