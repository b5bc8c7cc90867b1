import { useEffect, useReducer, useState } from 'react';

/** One mount of a screen's state. */
export interface Mount {
  /** True until this mount ends, and false from then on, even once the state is mounted again. */
  readonly live: boolean;
}

/**
 * The state of a screen. The constructor does the pure set-up (fields copied from the holders
 * and computed from them): the first frame shows it. `initState` starts the work that talks to
 * the outside (probes, fetches, subscriptions, tours, synchronisations) once the screen has been
 * committed, and `dispose` stops it when the screen is removed. React may mount the same state
 * again (StrictMode does at once, `<Activity>` when it shows a hidden screen): each mount runs
 * `initState` anew. Asynchronous work keeps the `currentMount` it started in and gives up once
 * that mount is no longer live, so that late answers of a mount that has ended change nothing;
 * `setState` rebuilds the screen only while it is mounted.
 *
 * Without React (or before its first commit) a state counts as mounted until `_detach`.
 */
export class State {
  private _mount = { live: true };
  private _rebuild: (() => void) | null = null;
  private _postFrame: (() => void)[] = [];
  private _frame: number | null = null;

  /** The mount under way; an ended one while the screen is not mounted. */
  get currentMount(): Mount {
    return this._mount;
  }

  initState(): void {}

  dispose(): void {}

  /** Applies `change` and rebuilds the screen, only while the screen is mounted. */
  setState(change?: () => void): void {
    if (!this._mount.live) return;
    change?.();
    this._rebuild?.();
  }

  /** From `initState`: runs `callback` once, just after the mount's first frame has been drawn. */
  addPostFrameCallback(callback: () => void): void {
    this._postFrame.push(callback);
  }

  /** @internal A mount begins: `rebuild` redraws the screen, then `initState` runs. */
  _attach(rebuild: () => void): void {
    if (!this._mount.live) this._mount = { live: true };
    this._rebuild = rebuild;
    this.initState();
    const callbacks = this._postFrame.splice(0);
    if (callbacks.length === 0) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      for (const callback of callbacks) callback();
    });
  }

  /** @internal The mount ends: its post-frame callbacks are dropped, then `dispose` runs. */
  _detach(): void {
    this._mount.live = false;
    this._rebuild = null;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this.dispose();
  }
}

/**
 * The screen's state, made with the screen's first build and kept as long as React keeps the
 * screen. Each commit of a mount runs `initState` in a passive effect, after the first frame: the
 * frame waits neither for the outside work nor for an extra render, since what it shows was set
 * up by the constructor. A layout effect would hold the frame back for that work, and Suspense
 * disconnects layout effects whenever it hides content, which would stop and start it again.
 */
export function useScreenState<S extends State>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state._attach(rebuild);
    return () => state._detach();
  }, [state]);
  return state;
}
