import GenericGF from '@zxing/library/cjs/core/common/reedsolomon/GenericGF';
import ReedSolomonEncoder from '@zxing/library/cjs/core/common/reedsolomon/ReedSolomonEncoder';
import DefaultPlacement from '@zxing/library/cjs/core/datamatrix/encoder/DefaultPlacement';
import HighLevelEncoder from '@zxing/library/cjs/core/datamatrix/encoder/HighLevelEncoder';
import SymbolInfo from '@zxing/library/cjs/core/datamatrix/encoder/SymbolInfo';
import { SymbolShapeHint } from '@zxing/library/cjs/core/datamatrix/encoder/constants';

import { textBytes } from './text_bytes';
import type { MatrixSymbol } from './types';

/**
 * The data codewords followed by their error correction, block by block interleaved. (ZXing's
 * own ErrorCorrection appends the blocks of a symbol with several, 52×52 and larger, instead of
 * interleaving them: those symbols would not read.)
 */
function withCorrection(data: string, symbol: SymbolInfo): string {
  const blocks = symbol.getInterleavedBlockCount();
  const capacity = symbol.getDataCapacity();
  const codewords = [...data].map((character) => character.charCodeAt(0));
  const encoder = new ReedSolomonEncoder(GenericGF.DATA_MATRIX_FIELD_256);
  for (let block = 0; block < blocks; block++) {
    const correction =
      blocks === 1
        ? symbol.getErrorCodewords()
        : symbol.getErrorLengthForInterleavedBlock(block + 1);
    const words: number[] = [];
    for (let d = block; d < capacity; d += blocks) words.push(codewords[d]);
    const message = Int32Array.from([...words, ...new Array<number>(correction).fill(0)]);
    encoder.encode(message, correction);
    for (let i = 0; i < correction; i++) {
      codewords[capacity + block + i * blocks] = message[words.length + i];
    }
  }
  return String.fromCharCode(...codewords);
}

/** Square Data Matrix (ECC 200): the text's codewords placed in data regions with their finders. */
export function encodeDataMatrix(text: string): MatrixSymbol {
  const shape = SymbolShapeHint.FORCE_SQUARE;
  const data = HighLevelEncoder.encodeHighLevel(String.fromCharCode(...textBytes(text)), shape);
  const symbol = SymbolInfo.lookup(data.length, shape, undefined, undefined, true);
  const regionWidth = symbol.matrixWidth;
  const regionHeight = symbol.matrixHeight;
  const placement = new DefaultPlacement(
    withCorrection(data, symbol),
    symbol.getSymbolDataWidth(),
    symbol.getSymbolDataHeight(),
  );
  placement.place();
  const width = symbol.getSymbolWidth();
  const height = symbol.getSymbolHeight();
  const dark: boolean[] = [];
  // Each region framed: solid left and bottom edges, alternating top and right edges.
  for (let y = 0; y < symbol.getSymbolDataHeight(); y++) {
    if (y % regionHeight === 0) for (let x = 0; x < width; x++) dark.push(x % 2 === 0);
    for (let x = 0; x < symbol.getSymbolDataWidth(); x++) {
      if (x % regionWidth === 0) dark.push(true);
      dark.push(placement.getBit(x, y));
      if (x % regionWidth === regionWidth - 1) dark.push(y % 2 === 0);
    }
    if (y % regionHeight === regionHeight - 1) for (let x = 0; x < width; x++) dark.push(true);
  }
  return { kind: 'matrix', width, height, dark, quietZone: 1, moduleAspect: 1 };
}
