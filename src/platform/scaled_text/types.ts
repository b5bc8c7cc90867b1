import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface ScaledTextProps {
  children: ReactNode;
  /** The text's look; its font size is the largest used. */
  style?: StyleProp<TextStyle>;
  /**
   * Where the line stands in its parent (flex, margins). It spans the width its parent gives it,
   * or else that of the text at full size, within its parent; it is fitted again when that width
   * changes.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /** The lines the text may wrap to (1 by default). */
  numberOfLines?: number;
  /** The smallest size it is scaled down to; below it the text is cut. None by default. */
  minimumFontSize?: number;
  testID?: string;
}

/**
 * Text scaled down to fit its width, whole, on its lines (one by default) rather than cut:
 * the largest size, from the style's down to `minimumFontSize`, at which it fits.
 */
export type ScaledTextComponent = (props: ScaledTextProps) => ReactNode;
