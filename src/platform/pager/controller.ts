/** Drives a pager: the pager attaches itself while it is shown. */
export interface PagerDriver {
  animateToPage(page: number, duration: number): void;
}

/** Moves a pager between its pages; remembers the page it starts on. */
export class PageController {
  private _driver: PagerDriver | null = null;

  constructor(readonly initialPage = 0) {}

  /** Moves to `page` in `duration` milliseconds with an ease curve. */
  animateToPage(page: number, duration: number): void {
    this._driver?.animateToPage(page, duration);
  }

  /** @internal */
  _attach(driver: PagerDriver | null): void {
    this._driver = driver;
  }
}

/** The pages that are at least partly in view when the pager stands at `position` (in pages). */
export function pagesInView(position: number, pageCount: number): number[] {
  const clamped = Math.min(Math.max(position, 0), pageCount - 1);
  const first = Math.floor(clamped + 1e-6);
  const pages = [first];
  if (clamped - first > 1e-6 && first + 1 < pageCount) pages.push(first + 1);
  return pages;
}
