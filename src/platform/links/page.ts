/** The address the page was opened at; a shared card's link keeps its card in the fragment. */
export function pageAddress(): string | null {
  return typeof window === 'undefined' ? null : window.location.href;
}
