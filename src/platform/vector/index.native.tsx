// Phones: react-native-svg.
import Svg, { Path, Rect, Text } from 'react-native-svg';

import type { VectorPieces } from './types';

export * from './types';

export const vector = {
  Svg: (props) => <Svg {...props} />,
  Path: (props) => <Path {...props} />,
  Rect: (props) => <Rect {...props} />,
  SvgText: (props) => <Text {...props} />,
} satisfies VectorPieces;
