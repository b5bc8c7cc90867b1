import * as ExpoBrightness from 'expo-brightness';

import type { Brightness } from './types';

export * from './types';

export const deviceBrightness: Brightness = {
  getBrightness: () => ExpoBrightness.getBrightnessAsync(),
  setBrightness: (value) => ExpoBrightness.setBrightnessAsync(value),
};
