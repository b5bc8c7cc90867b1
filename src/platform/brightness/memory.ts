import type { Brightness } from './types';

/** A brightness kept in memory, for browsers (a page cannot change the screen) and tests. */
export function memoryBrightness(start: number): Brightness & { value: number } {
  const held = {
    value: start,
    async getBrightness() {
      return held.value;
    },
    async setBrightness(value: number) {
      held.value = value;
    },
  };
  return held;
}
