/** Time a slice of an import's work may take before it lets a frame through, in milliseconds. */
const SLICE = 10;

/**
 * Cuts long work into slices that leave the page time to draw between them: `due` says whether
 * the slice under way has run its time, `pause` ends it (the next task starts the next one).
 */
export class Slices {
  private _start = Date.now();

  get due(): boolean {
    return Date.now() - this._start >= SLICE;
  }

  async pause(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this._start = Date.now();
  }
}
