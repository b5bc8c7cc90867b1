/** The screen brightness of this app's window, from 0 (darkest) to 1 (brightest). */
export interface Brightness {
  getBrightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
}
