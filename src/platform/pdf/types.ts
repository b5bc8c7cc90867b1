import type { ReactNode } from 'react';

/** What the PDF view component is given: the document's address and the looks of its states. */
export interface PdfViewProps {
  /** An http or https address. */
  url: string;
  /** Shown while the file downloads: its progress from 0 to 1, or null while it is unknown. */
  renderDownloading(progress: number | null): ReactNode;
  /** Shown in place of the document when it cannot be downloaded or read. */
  renderFailure(message: string): ReactNode;
  /** A link of the document to an address outside it. */
  onPressLink(url: string): void;
}

export type PdfViewComponent = (props: PdfViewProps) => ReactNode;
