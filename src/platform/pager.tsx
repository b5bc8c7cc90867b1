// Browsers: the pager of our own (react-native-pager-view has no web side).
export { SwipePager as Pager } from './swipe_pager';
