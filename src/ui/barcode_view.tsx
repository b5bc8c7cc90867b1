import type { Code39 } from '../helper/code39';
import { vector } from '../platform/vector';

const { Svg, Rect, SvgText } = vector;

/** White modules on each side of the bars, as Code 39 asks (at least ten narrow bars). */
export const quietZone = 10;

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
 * human-readable line under them, each character centred under its symbol.
 */
export function Code39Barcode({
  code,
  width,
  height,
}: {
  code: Code39;
  width: number;
  height: number;
}) {
  const module = width / drawnModules(code);
  const symbol = code.symbolWidth * module;
  const fontSize = Math.min(symbol * 0.9, height * 0.15);
  const barsHeight = height - fontSize * 1.4;
  return (
    <Svg width={width} height={height} testID="code39-barcode" accessibilityLabel={code.text}>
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
      {[...code.text].map((character, index) => (
        <SvgText
          key={index}
          x={quietZone * module + (index + 0.5) * symbol}
          y={height - fontSize * 0.25}
          fontSize={fontSize}
          fontFamily="monospace"
          textAnchor="middle"
          fill="#000000"
        >
          {character}
        </SvgText>
      ))}
    </Svg>
  );
}
