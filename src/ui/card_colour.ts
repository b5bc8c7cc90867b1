/** The colours the form offers for a card of no listed brand, as ARGB, with their names. */
export const CARD_PALETTE: readonly { argb: number; label: string }[] = [
  { argb: argb(0x1565c0), label: 'Bleu' },
  { argb: argb(0x00897b), label: 'Turquoise' },
  { argb: argb(0x2e7d32), label: 'Vert' },
  { argb: argb(0xf9a825), label: 'Jaune' },
  { argb: argb(0xef6c00), label: 'Orange' },
  { argb: argb(0xc62828), label: 'Rouge' },
  { argb: argb(0xad1457), label: 'Rose' },
  { argb: argb(0x6a1b9a), label: 'Violet' },
  { argb: argb(0x4e342e), label: 'Brun' },
  { argb: argb(0x455a64), label: 'Gris' },
];

/** An opaque RGB colour as a signed 32-bit ARGB integer, as Android writes one. */
function argb(rgb: number): number {
  return 0xff000000 | rgb | 0;
}

/** The colour of a card's name: the same on every phone, one of the palette's. */
export function nameColour(name: string): number {
  let hash = 0;
  for (const character of name.trim().toLowerCase()) {
    hash = (Math.imul(hash, 31) + (character.codePointAt(0) ?? 0)) | 0;
  }
  return CARD_PALETTE[Math.abs(hash) % CARD_PALETTE.length].argb;
}

/** A card's colour: its own, else its name's. */
export function cardColour(color: number | null, name: string | null): number {
  return color ?? nameColour(name ?? '');
}

/** An ARGB integer as a CSS colour (its alpha aside: a tile is opaque). */
export function cssColour(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Black or white, whichever reads better on `color`. */
export function inkOn(color: number): string {
  const [r, g, b] = [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];
  return 0.299 * r + 0.587 * g + 0.114 * b > 160 ? '#000000' : '#FFFFFF';
}

/** The first letters of the name's first two words (digits count), in capitals; "" for none. */
export function initials(name: string | null): string {
  const words = (name ?? '').match(/[\p{L}\p{N}]+/gu) ?? [];
  const letters = words.slice(0, 2).map((word) => [...word][0].toLocaleUpperCase('fr'));
  return letters.join('');
}
