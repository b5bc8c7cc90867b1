import { correction, generate, mode, type Correction } from 'lean-qr';

import type { MatrixSymbol } from './types';

// lean-qr's default list adds Shift-JIS, whose table it builds with TextDecoder('sjis'), which
// Hermes lacks; text outside ISO-8859-1 goes as UTF-8 (with its ECI).
const modes = [mode.numeric, mode.alphaNumeric, mode.ascii, mode.iso8859_1, mode.utf8];

const at = (text: string, level: Correction) =>
  generate(text, { minCorrectionLevel: level, modes });

/** QR code at error correction level M (or higher where the size leaves room). */
export function encodeQr(text: string): MatrixSymbol {
  let code;
  try {
    code = at(text, correction.M);
  } catch {
    // The largest symbol at M holds 2,331 bytes without the UTF-8 ECI, 2,330 with it: level L
    // takes the longest texts the form allows.
    code = at(text, correction.L);
  }
  const dark: boolean[] = [];
  for (let y = 0; y < code.size; y++) for (let x = 0; x < code.size; x++) dark.push(code.get(x, y));
  return {
    kind: 'matrix',
    width: code.size,
    height: code.size,
    dark,
    quietZone: 4,
    moduleAspect: 1,
  };
}
