import type { TextStyle } from 'react-native';

/**
 * For a text field that marks its focus itself (a thicker border): the style that takes away the
 * platform's own focus ring around it, or null where there is none.
 */
export type NoFocusRing = TextStyle | null;
