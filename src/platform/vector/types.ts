import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The few vector pieces the app draws: icons, the tour's veil, the barcode.
export interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

export interface PathProps {
  d: string;
  fill: string;
  fillOpacity?: number;
  fillRule?: 'nonzero' | 'evenodd';
}

export interface RectProps {
  x: number;
  y: number;
  width: number;
  height: number;
  fill: string;
}

export interface SvgTextProps {
  x: number;
  y: number;
  fontSize: number;
  fontFamily: string;
  textAnchor: 'start' | 'middle' | 'end';
  fill: string;
  children: string;
}

export interface VectorPieces {
  Svg(props: SvgProps): ReactNode;
  Path(props: PathProps): ReactNode;
  Rect(props: RectProps): ReactNode;
  SvgText(props: SvgTextProps): ReactNode;
}
