import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

export * from './types';

export const deviceOrientation: Orientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
};
