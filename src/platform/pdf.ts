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

/** The catalogue cache keeps at most this many documents… */
export const PDF_CACHE_MAX_DOCUMENTS = 100;
/** …each for at most ten days after its download. */
export const PDF_CACHE_MAX_AGE_MS = 10 * 24 * 60 * 60 * 1000;

/** A document downloaded at `storedAt` (ms since the epoch) can be shown at `now` without a download. */
export function isFresh(storedAt: number, now: number): boolean {
  return Number.isFinite(storedAt) && storedAt <= now && now - storedAt < PDF_CACHE_MAX_AGE_MS;
}

/**
 * The cached documents to delete, given all of them from the oldest to the newest: those that
 * are no longer fresh, and the oldest of the others beyond the cache's size.
 */
export function cacheEvictions<T>(
  entries: readonly T[],
  storedAt: (entry: T) => number,
  now: number,
): T[] {
  const fresh = entries.filter((entry) => isFresh(storedAt(entry), now));
  const kept = new Set(fresh.slice(Math.max(0, fresh.length - PDF_CACHE_MAX_DOCUMENTS)));
  return entries.filter((entry) => !kept.has(entry));
}
