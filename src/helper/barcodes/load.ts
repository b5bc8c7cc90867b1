import type { EncodeBarcode } from './types';

let loading: Promise<EncodeBarcode> | undefined;

/**
 * The barcode encoders, loaded once: a chunk of its own in the web build, out of the start-up
 * script; part of the one bundle on phones. A failed load is tried again at the next call.
 */
export function loadEncoder(): Promise<EncodeBarcode> {
  loading ??= import('./index').then(
    (encoders) => encoders.encodeBarcode,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
