// Browsers draw SVG themselves: the DOM's elements, without react-native-svg's web layer (its
// 70 KB with its colour parser would load at start-up for the bar's icons).
import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { VectorPieces } from './types';

export * from './types';

export const vector = {
  Svg({ width, height, viewBox, style, testID, accessibilityLabel, children }) {
    return (
      <svg
        width={width}
        height={height}
        viewBox={viewBox}
        style={StyleSheet.flatten(style) as CSSProperties}
        data-testid={testID}
        aria-label={accessibilityLabel}
        role={accessibilityLabel === undefined ? undefined : 'img'}
      >
        {children}
      </svg>
    );
  },
  Path({ d, fill, fillOpacity, fillRule }) {
    return <path d={d} fill={fill} fillOpacity={fillOpacity} fillRule={fillRule} />;
  },
  Rect({ x, y, width, height, fill }) {
    return <rect x={x} y={y} width={width} height={height} fill={fill} />;
  },
  SvgText({ x, y, fontSize, fontFamily, textAnchor, fill, children }) {
    return (
      <text
        x={x}
        y={y}
        fontSize={fontSize}
        fontFamily={fontFamily}
        textAnchor={textAnchor}
        fill={fill}
      >
        {children}
      </text>
    );
  },
} satisfies VectorPieces;
