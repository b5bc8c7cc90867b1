import type { HttpLimits } from '../http/types';

/**
 * A catalogue's download: given up after 15 s without a byte, or past 50 MiB. Tests shorten
 * them.
 */
export const pdfDownloadLimits: HttpLimits = {
  timeoutMs: 15_000,
  idle: true,
  maxBytes: 50 * 1024 * 1024,
};
