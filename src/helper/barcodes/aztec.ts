import Encoder from '@zxing/library/cjs/core/aztec/encoder/Encoder';

import { textBytes } from './text_bytes';
import type { MatrixSymbol } from './types';

/**
 * Error correction in per cent: above the 23 % the symbology advises at the least, and low enough
 * that the form's longest texts (1,900 bytes) fit; ZXing's default of 33 % holds 1,872.
 */
const correctionPercent = 25;

export function encodeAztec(text: string): MatrixSymbol {
  const matrix = Encoder.encode(textBytes(text), correctionPercent, 0).getMatrix();
  const width = matrix.getWidth();
  const height = matrix.getHeight();
  const dark: boolean[] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) dark.push(matrix.get(x, y));
  // Aztec needs no quiet zone; a margin keeps the bull's eye clear of what surrounds it.
  return { kind: 'matrix', width, height, dark, quietZone: 2, moduleAspect: 1 };
}
