/** Phones have no page address: a link that opens the app hands its path to the navigation. */
export function pageAddress(): string | null {
  return null;
}
