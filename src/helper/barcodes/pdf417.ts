import PDF417Common from '@zxing/library/cjs/core/pdf417/PDF417Common';

import type { MatrixSymbol } from './types';

// PDF417 written here: no well-kept encoder fits the app (bwip-js costs megabytes of bytecode;
// the small packages' licences are in doubt). ZXing's table of the 2,787 bar patterns gives the
// codewords' symbols; the rest is the symbology's byte compaction, error correction and layout.

/** Codeword values are taken modulo this prime. */
const PRIME = 929;
/** A symbol holds at most this many codewords, error correction included. */
const MAX_CODEWORDS = 928;
const START = '11111111010101000';
const STOP = '111111101000101001';
/** A row is this many modules high, the least the symbology allows. */
const ROW_HEIGHT = 3;
/** The width the layout aims at, in rows' heights: wider than high, as printed symbols are. */
const ASPECT = 2;

/** Each cluster's 17-module pattern (as bits, bar first) by codeword value: clusters 0, 3, 6. */
const clusters: number[][] = [[], [], []];
for (const symbol of PDF417Common.SYMBOL_TABLE) {
  const widths = symbol
    .toString(2)
    .match(/1+|0+/g)!
    .map((run) => run.length);
  const cluster = (widths[0] - widths[2] + widths[4] - widths[6] + 9) % 9;
  clusters[cluster / 3][PDF417Common.getCodeword(symbol)] = symbol;
}

/** Byte compaction: each six bytes as five base-900 codewords, the bytes after them one each. */
function byteCompaction(bytes: Uint8Array): number[] {
  const codewords = [bytes.length % 6 === 0 ? 924 : 901];
  let i = 0;
  for (; i + 6 <= bytes.length; i += 6) {
    // 48 bits: exact in a double.
    let value = 0;
    for (let j = 0; j < 6; j++) value = value * 256 + bytes[i + j];
    const group: number[] = [];
    for (let j = 0; j < 5; j++) {
      group.unshift(value % 900);
      value = Math.floor(value / 900);
    }
    codewords.push(...group);
  }
  for (; i < bytes.length; i++) codewords.push(bytes[i]);
  return codewords;
}

/** The error correction level advised for `count` data codewords (2 to 5). */
function correctionLevel(count: number): number {
  if (count <= 40) return 2;
  if (count <= 160) return 3;
  if (count <= 320) return 4;
  return 5;
}

/** Reed–Solomon over GF(929): the `count` correction codewords of `data`, highest degree first. */
function correction(data: number[], count: number): number[] {
  // The generator (x − 3)(x − 3²)…(x − 3^count), coefficients by degree, the leading 1 dropped.
  let generator = [1];
  let root = 1;
  for (let i = 0; i < count; i++) {
    root = (root * 3) % PRIME;
    const product = new Array<number>(generator.length + 1).fill(0);
    generator.forEach((coefficient, degree) => {
      product[degree + 1] = (product[degree + 1] + coefficient) % PRIME;
      product[degree] = (product[degree] + (PRIME - root) * coefficient) % PRIME;
    });
    generator = product;
  }
  const remainder = new Array<number>(count).fill(0);
  for (const codeword of data) {
    const t = (codeword + remainder[count - 1]) % PRIME;
    for (let j = count - 1; j > 0; j--) {
      remainder[j] = (remainder[j - 1] + PRIME - ((t * generator[j]) % PRIME)) % PRIME;
    }
    remainder[0] = (PRIME - ((t * generator[0]) % PRIME)) % PRIME;
  }
  return remainder.map((value) => (PRIME - value) % PRIME).reverse();
}

/** Columns and rows for `count` codewords, nearest the aimed width over height. */
function layout(count: number): { columns: number; rows: number } {
  let best = { columns: 0, rows: 0, miss: Infinity };
  for (let columns = 1; columns <= 30; columns++) {
    const rows = Math.max(3, Math.ceil(count / columns));
    if (rows > 90 || rows * columns > MAX_CODEWORDS) continue;
    const miss = Math.abs((17 * columns + 69) / (ROW_HEIGHT * rows) - ASPECT);
    if (miss < best.miss) best = { columns, rows, miss };
  }
  if (best.miss === Infinity) throw new RangeError('too long for PDF417');
  return best;
}

/**
 * PDF417 of the text's UTF-8 bytes in byte compaction, behind the UTF-8 ECI when the text is not
 * ASCII, at the error correction level advised for its length.
 */
export function encodePdf417(text: string): MatrixSymbol {
  const ascii = /^[\0-\x7f]*$/.test(text);
  const message = [...(ascii ? [] : [927, 26]), ...byteCompaction(new TextEncoder().encode(text))];
  // The symbol length descriptor counts itself.
  const level = correctionLevel(message.length + 1);
  const corrections = 2 ** (level + 1);
  const { columns, rows } = layout(message.length + 1 + corrections);
  const dataCount = columns * rows - corrections;
  const data = [dataCount, ...message];
  while (data.length < dataCount) data.push(900);
  const codewords = [...data, ...correction(data, corrections)];

  const pattern = (row: number, codeword: number) => clusters[row % 3][codeword].toString(2);
  const dark: boolean[] = [];
  for (let row = 0; row < rows; row++) {
    // Row indicators: the row count, the level and the column count, each cluster two of them.
    const base = 30 * Math.floor(row / 3);
    const rowsPart = Math.floor((rows - 1) / 3);
    const levelPart = level * 3 + ((rows - 1) % 3);
    const [left, right] = [
      [rowsPart, columns - 1],
      [levelPart, rowsPart],
      [columns - 1, levelPart],
    ][row % 3];
    const bits = [
      START,
      pattern(row, base + left),
      ...codewords.slice(row * columns, (row + 1) * columns).map((c) => pattern(row, c)),
      pattern(row, base + right),
      STOP,
    ].join('');
    for (const bit of bits) dark.push(bit === '1');
  }
  return {
    kind: 'matrix',
    width: 17 * columns + 69,
    height: rows,
    dark,
    quietZone: 2,
    moduleAspect: ROW_HEIGHT,
  };
}
