/** Runs pieces of work one at a time: each starts once every piece handed over before it has settled. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** Completes when every piece handed over so far has settled. */
  async idle(): Promise<void> {
    await this._tail;
  }
}
