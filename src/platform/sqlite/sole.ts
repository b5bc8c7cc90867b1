import type { SqlSharing } from './types';

/** The files of an instance that is alone on its device (a phone, Node). */
export const soleSharing: SqlSharing = {
  heldElsewhere: false,
  subscribe: () => () => {},
  useHere: () => {},
};
