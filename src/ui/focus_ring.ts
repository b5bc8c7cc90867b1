import { Platform, type TextStyle } from 'react-native';

/**
 * For a text field that marks its focus itself (a thicker border): no focus ring of the browser's
 * around it. React Native's style types lack the CSS value "none", which react-native-web passes.
 */
export const noBrowserFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
