import { v1 } from 'uuid';

import { port } from '../platform/ports';

/** A new time-based UUID (version 1) in its 36-character text form, for an unlisted brand's card. */
export function newCardId(): string {
  return v1({ random: port('random').bytes(16) });
}
