export type CardFiles = typeof import('./card_files');

let loading: Promise<CardFiles> | undefined;

/**
 * The card files' readers and writer with their zip and CSV libraries, loaded once, when an
 * import or export starts: a chunk of its own in the web build. A failed load is tried again at
 * the next call.
 */
export function loadCardFiles(): Promise<CardFiles> {
  loading ??= import('./card_files').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
