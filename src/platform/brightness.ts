/** The screen brightness of this app's window, from 0 (darkest) to 1 (brightest). */
export interface Brightness {
  getBrightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
}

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
