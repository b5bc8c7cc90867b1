import type { ReactNode } from 'react';

/** Why a document is not shown. */
export type PdfFailure =
  /** No answer: no connection, or no bytes within the time limit. */
  | 'no-answer'
  /** An answer that is not the file: an error status, or a body over the cap. */
  | 'refused'
  /** A file that is not a readable PDF. */
  | 'unreadable';

/** What the PDF view component is given: the document's address and the looks of its states. */
export interface PdfViewProps {
  /** An http or https address. */
  url: string;
  /** Shown while the file downloads: its progress from 0 to 1, or null while it is unknown. */
  renderDownloading(progress: number | null): ReactNode;
  /** Shown in place of the document when it cannot be downloaded or read (the cause is logged). */
  renderFailure(failure: PdfFailure): ReactNode;
  /** Drawn under the document once it is shown: the page in view (from 1) of `pageCount`. */
  renderPageCounter(page: number, pageCount: number): ReactNode;
  /** A link of the document to an address outside it. */
  onPressLink(url: string): void;
}

export type PdfViewComponent = (props: PdfViewProps) => ReactNode;

/** The most a page is enlarged, from its size fitted to the width. */
export const MAX_ZOOM = 4;
