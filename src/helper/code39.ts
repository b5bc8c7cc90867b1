import { CODE39 } from 'jsbarcode/bin/barcodes/CODE39';

import { CODE39_SET } from './barcode_rules';

export interface Code39 {
  /** One character per module, "1" a bar and "0" a space, start and stop symbols included. */
  modules: string;
  /** The human-readable line: the number between the asterisks of the start and stop symbols. */
  text: string;
  /** Modules per symbol; the line's i-th character goes under modules [i·w, (i+1)·w). */
  symbolWidth: number;
}

/**
 * The number as Code 39, or null when it holds a character outside the set (JsBarcode would
 * upper-case lower-case letters silently, which would show another number) or is empty.
 */
export function encodeCode39(number: string): Code39 | null {
  if (!CODE39_SET.test(number)) return null;
  const modules = new CODE39(number, {}).encode().data;
  const text = `*${number}*`;
  return { modules, text, symbolWidth: modules.length / text.length };
}
