import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import type { Code39 } from '../helper/code39';

/** White modules on each side of the bars, as Code 39 asks (at least ten narrow bars). */
export const quietZone = 10;

/** Modules of a drawn barcode, quiet zones included. */
export function drawnModules(code: Code39): number {
  return code.modules.length + 2 * quietZone;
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
