import { port } from '../platform/ports';

/**
 * A new time-based UUID (version 1) in its 36-character text form, for an unlisted brand's card.
 * The library is loaded by the first call: only the add form needs it.
 */
export async function newCardId(): Promise<string> {
  const { v1 } = await import('uuid');
  return v1({ random: port('random').bytes(16) });
}
