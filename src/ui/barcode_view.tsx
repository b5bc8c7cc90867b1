import type { LinearSymbol, MatrixSymbol } from '../helper/barcodes/types';
import type { Code39 } from '../helper/code39';
import { vector } from '../platform/vector';

const { Svg, Path, Rect, SvgText } = vector;

/** White modules on each side of the bars, as Code 39 asks (at least ten narrow bars). */
const quietZone = 10;

/** Modules of a drawn barcode, quiet zones included. */
export function drawnModules(code: Code39): number {
  return code.modules.length + 2 * quietZone;
}

/** The group turned with the barcode: the logo's height and the gap under it. */
export const logoHeight = 60;
export const logoGap = 30;
/** The narrow bar's least width in device pixels, for a till's scanner to read it. */
const leastNarrowBar = 2;

/**
 * The barcode box in an area of `area` (before the turn), under the logo and its gap: its width
 * runs along the area's height (the long side, after the turn), as long as it fits, and it is
 * half as high. Where half as high would make the narrow bar thinner than `leastNarrowBar`
 * device pixels, the box keeps that length and gives up height.
 */
export function barcodeBox(
  code: Code39,
  area: { width: number; height: number },
  pixelRatio: number,
): { width: number; height: number } {
  const across = area.width - logoHeight - logoGap;
  const leastWidth = (drawnModules(code) * leastNarrowBar) / pixelRatio;
  const width = Math.max(0, Math.min(area.height, Math.max(2 * across, leastWidth)));
  return { width, height: Math.max(0, Math.min(width / 2, across)) };
}

/** Each run of bars as [first module, count]. */
function barRuns(modules: string): [number, number][] {
  const runs: [number, number][] = [];
  for (const match of modules.matchAll(/1+/g)) runs.push([match.index, match[0].length]);
  return runs;
}

/**
 * A Code 39 barcode in a `width` × `height` box: black bars on white with a quiet zone, and the
 * human-readable line under them, each character centred under its symbol; or, with `printed`
 * (the number printed on a card whose barcode holds another value), that number, centred.
 */
export function Code39Barcode({
  code,
  printed,
  width,
  height,
}: {
  code: Code39;
  printed?: string;
  width: number;
  height: number;
}) {
  const module = width / drawnModules(code);
  const symbol = code.symbolWidth * module;
  const fontSize = Math.min(symbol * 0.9, height * 0.15);
  const barsHeight = height - fontSize * 1.4;
  const number = code.text.slice(1, -1);
  return (
    <Svg width={width} height={height} testID="code39-barcode" accessibilityLabel={number}>
      <Rect x={0} y={0} width={width} height={height} fill="#FFFFFF" />
      {barRuns(code.modules).map(([first, count]) => (
        <Rect
          key={first}
          x={(quietZone + first) * module}
          y={0}
          width={count * module}
          height={barsHeight}
          fill="#000000"
        />
      ))}
      {printed !== undefined ? (
        <SvgText
          x={width / 2}
          y={height - fontSize * 0.25}
          fontSize={Math.min(fontSize, width / (printed.length * 0.62))}
          fontFamily="monospace"
          textAnchor="middle"
          fill="#000000"
        >
          {printed}
        </SvgText>
      ) : (
        // Each character under its symbol; the start and stop symbols' asterisks are not shown.
        [...number].map((character, index) => (
          <SvgText
            key={index}
            x={quietZone * module + (index + 1.5) * symbol}
            y={height - fontSize * 0.25}
            fontSize={fontSize}
            fontFamily="monospace"
            textAnchor="middle"
            fill="#000000"
          >
            {character}
          </SvgText>
        ))
      )}
    </Svg>
  );
}

/**
 * The largest module, in points, of at most `points` that is a whole number of device pixels,
 * two at the least; where even two do not fit, `points` itself (a symbol cut by the screen's
 * edge reads nowhere).
 */
function wholePixels(points: number, pixelRatio: number): number {
  const pixels = Math.floor(points * pixelRatio);
  return pixels >= 2 ? pixels / pixelRatio : points;
}

/** Modules of a linear symbol, quiet zones included. */
export function linearModules(symbol: LinearSymbol): number {
  return symbol.quietZone.left + symbol.modules.length + symbol.quietZone.right;
}

/**
 * A linear symbol's box and module in an area of `area` (before the turn), under the logo and
 * its gap: it runs along the area's height (the long side, after the turn), each module a whole
 * number of device pixels (two at the least, where they fit), and it is half as high as it is
 * long, as far as the short side allows.
 */
export function linearBox(
  symbol: LinearSymbol,
  area: { width: number; height: number },
  pixelRatio: number,
): { module: number; width: number; height: number } {
  const across = area.width - logoHeight - logoGap;
  const module = wholePixels(area.height / linearModules(symbol), pixelRatio);
  const width = module * linearModules(symbol);
  return { module, width, height: Math.max(0, Math.min(width / 2, across)) };
}

/**
 * A matrix symbol's box and module in an area of `area`, under the logo and its gap: as large
 * as the area allows, quiet zone included, each module a whole number of device pixels wide.
 */
export function matrixBox(
  symbol: MatrixSymbol,
  area: { width: number; height: number },
  pixelRatio: number,
): { module: number; width: number; height: number } {
  const columns = symbol.width + 2 * symbol.quietZone;
  const rows = symbol.height * symbol.moduleAspect + 2 * symbol.quietZone;
  const fit = Math.min(area.width / columns, (area.height - logoHeight - logoGap) / rows);
  const module = wholePixels(fit, pixelRatio);
  return { module, width: module * columns, height: module * rows };
}

/** The bars of a linear symbol as one path, in modules, `height` high. */
function barsPath(modules: string, left: number, height: number): string {
  const runs: string[] = [];
  for (const match of modules.matchAll(/1+/g)) {
    runs.push(`M${left + match.index} 0h${match[0].length}v${height}h-${match[0].length}z`);
  }
  return runs.join('');
}

/** The dark modules of a matrix symbol as one path, in modules, rows `aspect` high. */
function modulesPath(symbol: MatrixSymbol): string {
  const { width, height, dark, quietZone, moduleAspect } = symbol;
  const runs: string[] = [];
  for (let row = 0; row < height; row++) {
    let column = 0;
    while (column < width) {
      if (!dark[row * width + column]) {
        column++;
        continue;
      }
      const start = column;
      while (column < width && dark[row * width + column]) column++;
      const y = quietZone + row * moduleAspect;
      runs.push(`M${quietZone + start} ${y}h${column - start}v${moduleAspect}h${start - column}z`);
    }
  }
  return runs.join('');
}

/**
 * A linear symbol in a `width` × `height` box of modules of `module` points: black bars on white
 * between the quiet zones, and the human-readable pieces, where it has them, each centred under
 * its modules; or, with `printed` (the number printed on a card whose barcode holds another
 * value), that number under all of them.
 */
export function LinearBarcode({
  symbol,
  label,
  printed,
  module,
  width,
  height,
}: {
  symbol: LinearSymbol;
  label: string;
  printed?: string;
  module: number;
  width: number;
  height: number;
}) {
  const pieces =
    printed === undefined
      ? symbol.humanReadable
      : [{ text: printed, start: 0, end: symbol.modules.length }];
  const widest = Math.min(
    ...pieces.map((piece) => ((piece.end - piece.start) * module) / (piece.text.length * 0.62)),
  );
  const fontSize = pieces.length === 0 ? 0 : Math.min(widest, height * 0.15);
  const barsHeight = (height - fontSize * 1.2) / module;
  const left = symbol.quietZone.left;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${width / module} ${height / module}`}
      testID="card-barcode"
      accessibilityLabel={label}
    >
      <Rect x={0} y={0} width={width / module} height={height / module} fill="#FFFFFF" />
      <Path d={barsPath(symbol.modules, left, barsHeight)} fill="#000000" />
      {pieces.map((piece, index) => (
        <SvgText
          key={index}
          x={left + (piece.start + piece.end) / 2}
          y={(height - fontSize * 0.2) / module}
          fontSize={fontSize / module}
          fontFamily="monospace"
          textAnchor="middle"
          fill="#000000"
        >
          {piece.text}
        </SvgText>
      ))}
    </Svg>
  );
}

/** A matrix symbol, upright, in a box of modules of `module` points, its quiet zone white. */
export function MatrixBarcode({
  symbol,
  label,
  module,
  width,
  height,
}: {
  symbol: MatrixSymbol;
  label: string;
  module: number;
  width: number;
  height: number;
}) {
  const columns = width / module;
  const rows = height / module;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${columns} ${rows}`}
      testID="card-barcode"
      accessibilityLabel={label}
    >
      <Rect x={0} y={0} width={columns} height={rows} fill="#FFFFFF" />
      <Path d={modulesPath(symbol)} fill="#000000" />
    </Svg>
  );
}
