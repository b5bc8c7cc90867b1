/** The catalogue cache keeps at most this many documents… */
export const PDF_CACHE_MAX_DOCUMENTS = 100;
/** …each for at most ten days after its download. */
const PDF_CACHE_MAX_AGE_MS = 10 * 24 * 60 * 60 * 1000;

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
