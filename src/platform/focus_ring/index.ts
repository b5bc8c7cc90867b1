import type { TextStyle } from 'react-native';

import type { NoFocusRing } from './types';

export * from './types';

// Browsers draw an outline around the focused field. React Native's style types lack the CSS value
// "none", which react-native-web passes.
export const noBrowserFocusRing: NoFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
