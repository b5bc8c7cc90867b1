import type { BarcodeFormat } from '../../models/barcode_format';

/** A linear symbol: its bars and spaces, one character per narrowest module. */
export interface LinearSymbol {
  kind: 'linear';
  /** "1" a bar module, "0" a space module, from the first bar to the last (no quiet zones). */
  modules: string;
  /** Blank modules each side requires, at the least. */
  quietZone: { left: number; right: number };
  /**
   * The human-readable line under the bars, where the symbology has one: each piece's text and
   * the modules it stands under ([start, end) in `modules`), e.g. EAN-13's three digit groups.
   * A digit beside the bars (EAN-13's first, UPC's outer ones) stands in a quiet zone: its start
   * below 0, or its end past `modules.length`.
   */
  humanReadable: { text: string; start: number; end: number }[];
}

/** A two-dimensional symbol: a grid of dark and light modules. */
export interface MatrixSymbol {
  kind: 'matrix';
  width: number;
  height: number;
  /** Row after row, `width` × `height` entries: true for a dark module. */
  dark: readonly boolean[];
  /** Blank modules required all around. */
  quietZone: number;
  /** Module aspect (height of a module over its width): 1, or PDF417's taller rows. */
  moduleAspect: number;
}

export type BarcodeSymbol = LinearSymbol | MatrixSymbol;

/**
 * Encodes `text` in `format`, exactly as given (no case change, no check digit added). Throws a
 * `RangeError` for a text the format cannot carry; the form checks with `formatProblem` first.
 */
export type EncodeBarcode = (format: BarcodeFormat, text: string) => BarcodeSymbol;
