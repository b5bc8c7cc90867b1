import { useEffect, useReducer, useState } from 'react';

/**
 * The state of a screen: made once with the screen, `initState` run at once, `setState` rebuilding
 * the screen, `dispose` run when the screen goes away. Once disposed, `mounted` is false and
 * `setState` does nothing, so late answers of asynchronous work change nothing.
 */
export class State {
  private _rebuild: (() => void) | null = null;
  private _pendingRebuild = false;
  private _disposed = false;
  private _postFrame: (() => void)[] = [];

  get mounted(): boolean {
    return !this._disposed;
  }

  initState(): void {}

  dispose(): void {}

  /** Applies `change` and rebuilds the screen, only while the screen is still shown. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    if (this._rebuild === null) this._pendingRebuild = true;
    else this._rebuild();
  }

  /** Runs `callback` once, just after the screen's first frame has been drawn. */
  addPostFrameCallback(callback: () => void): void {
    this._postFrame.push(callback);
  }

  /** @internal Called by `useScreenState` once the screen is on screen. */
  _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
    if (this._pendingRebuild) {
      this._pendingRebuild = false;
      rebuild();
    }
    const callbacks = this._postFrame;
    this._postFrame = [];
    if (callbacks.length > 0) {
      requestAnimationFrame(() => {
        if (this._disposed) return;
        for (const callback of callbacks) callback();
      });
    }
  }

  /** @internal */
  _detach(): void {
    this._disposed = true;
    this._rebuild = null;
    this.dispose();
  }
}

/** The screen's state: created with `initState` on the first build, kept until the screen goes. */
export function useScreenState<S extends State>(create: () => S): S {
  const [state] = useState(() => {
    const made = create();
    made.initState();
    return made;
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state._attach(rebuild);
    return () => state._detach();
  }, [state]);
  return state;
}
