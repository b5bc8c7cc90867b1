import { cacheEvictions, isFresh, PDF_CACHE_MAX_DOCUMENTS } from './cache';

const now = Date.UTC(2027, 0, 20, 12);
const days = (n: number) => n * 24 * 60 * 60 * 1000;

describe('the catalogue cache', () => {
  it.each([
    ['just downloaded', now, true],
    ['nine days and 23 hours old', now - days(10) + 60 * 60 * 1000, true],
    ['ten days old', now - days(10), false],
    ['a year old', now - days(365), false],
    ['stored "in the future" (the clock was turned back)', now + 1000, false],
    ['without a readable time', Number.NaN, false],
  ])('a copy %s is fresh: %s', (_case, storedAt, fresh) => {
    expect(isFresh(storedAt, now)).toBe(fresh);
  });

  it('drops the stale copies, then the oldest fresh ones beyond the limit', () => {
    const entries = [
      { name: 'stale', storedAt: now - days(11) },
      ...Array.from({ length: PDF_CACHE_MAX_DOCUMENTS + 2 }, (_, i) => ({
        name: `fresh-${i}`,
        storedAt: now - days(1) + i,
      })),
    ];
    const evicted = cacheEvictions(entries, (entry) => entry.storedAt, now).map((e) => e.name);
    expect(evicted).toEqual(['stale', 'fresh-0', 'fresh-1']);
  });

  it('keeps a cache within its limits as it is', () => {
    const entries = Array.from({ length: PDF_CACHE_MAX_DOCUMENTS }, (_, i) => now - i);
    expect(cacheEvictions(entries, (storedAt) => storedAt, now)).toEqual([]);
  });
});
