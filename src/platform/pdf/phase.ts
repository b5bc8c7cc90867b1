import { useState } from 'react';

import type { PdfFailure } from './types';

/** A document that is not shown, and why. */
export class PdfLoadFailure extends Error {
  constructor(
    readonly failure: PdfFailure,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** Why a document failed to open: the failure's own reason, else an unreadable document. */
export const failureOf = (error: unknown): PdfFailure =>
  error instanceof PdfLoadFailure ? error.failure : 'unreadable';

/** Where a viewer is in opening its document; `Shown` is what it shows once ready. */
export type Phase<Shown> =
  | { kind: 'opening' }
  | { kind: 'downloading'; progress: number | null }
  | { kind: 'failed'; failure: PdfFailure }
  | ({ kind: 'ready' } & Shown);

/**
 * The phase reached for `url`, and the setter of a phase with the address it was reached for:
 * another address starts at 'opening'.
 */
export function usePhase<Shown>(
  url: string,
): [Phase<Shown>, (reached: { url: string; phase: Phase<Shown> }) => void] {
  const [reached, setReached] = useState<{ url: string; phase: Phase<Shown> } | null>(null);
  return [reached?.url === url ? reached.phase : { kind: 'opening' }, setReached];
}
