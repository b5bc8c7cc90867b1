import { SwipePager } from './swipe_pager';
import type { PagerComponent } from './types';

export * from './controller';
export * from './types';

/** Browsers: a pager of our own (react-native-pager-view has no web side). */
export const Pager: PagerComponent = SwipePager;
