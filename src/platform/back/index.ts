import type { SystemBack } from './types';

export * from './types';

// The browser's Back moves through the page's history, which React Navigation's linking keeps in
// step with the stack. An open dialog adds one entry of its own, a copy of the current one marked
// as the dialog's: Back from it closes the dialog, and a dialog closed otherwise steps back over
// it. The navigation never sees these steps: the listener runs in the capture phase, before the
// navigation's own, and stops them there.

const mark = 'kavoDialog';

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && mark in state;
}

function withoutMark(state: unknown): unknown {
  if (!isMarked(state)) return state;
  const { [mark]: _dialog, ...rest } = state as Record<string, unknown>;
  return rest;
}

const sameEntry = (a: unknown, b: unknown) =>
  JSON.stringify(withoutMark(a) ?? null) === JSON.stringify(withoutMark(b) ?? null);

interface Opened {
  onBack(): void;
}

/** The state of the entry under the dialog's. */
let base: unknown = null;
/** Whether the dialog's entry is the current one. */
let entry = false;
/** The open dialog that the entry is for. */
let owner: Opened | null = null;
/** A step back of our own is under way. */
let stepping = false;
let listening = false;

function onPopState(event: PopStateEvent): void {
  const landed: unknown = window.history.state;
  if (stepping) {
    stepping = false;
    if (sameEntry(landed, base)) event.stopImmediatePropagation();
    return;
  }
  if (!entry) return;
  entry = false;
  // Back to the entry under the dialog's: the screens stay as they are. A jump further back is
  // the navigation's to follow as well.
  if (sameEntry(landed, base)) event.stopImmediatePropagation();
  const closing = owner;
  owner = null;
  closing?.onBack();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState, true);
}

function stepBack(): void {
  listen();
  stepping = true;
  window.history.back();
}

/** The registered Escape actions, the latest last. */
const escapes: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  // A modal's own Escape closes it first (react-native-web's modals listen on the page).
  if (event.key !== 'Escape' || event.defaultPrevented || entry) return;
  if (document.querySelector('[aria-modal="true"]') !== null) return;
  escapes[escapes.length - 1]?.();
}

export const deviceBack: SystemBack = {
  prepare(home, opensAbove) {
    // A reload with a dialog open: the dialog has gone, its entry goes too.
    if (isMarked(window.history.state)) {
      base = withoutMark(window.history.state);
      stepBack();
      return;
    }
    const here = window.location.pathname + window.location.search;
    // Read before the replacement below, which drops it.
    const { hash } = window.location;
    const [load] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    if (load?.type === 'navigate' && opensAbove(here)) {
      window.history.replaceState(null, '', home);
      window.history.pushState(null, '', here + hash);
    }
  },

  dialogOpened(onBack) {
    listen();
    const opened: Opened = { onBack };
    if (!entry) {
      base = window.history.state;
      const state = typeof base === 'object' && base !== null ? base : {};
      window.history.pushState({ ...state, [mark]: true }, '');
      entry = true;
    }
    owner = opened;
    return () => {
      if (owner !== opened) return;
      owner = null;
      // A dialog that opens at once (StrictMode's second mount) keeps the entry.
      queueMicrotask(() => {
        if (owner !== null || !entry) return;
        entry = false;
        // Unless the navigation has pushed an entry of its own over it meanwhile.
        if (isMarked(window.history.state) || sameEntry(window.history.state, base)) stepBack();
      });
    };
  },

  onEscape(action) {
    // In the capture phase: react-native-web's text fields stop their keys from bubbling.
    if (escapes.length === 0) window.addEventListener('keydown', onKeyDown, true);
    escapes.push(action);
    return () => {
      const index = escapes.lastIndexOf(action);
      if (index >= 0) escapes.splice(index, 1);
      if (escapes.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    };
  },
};
