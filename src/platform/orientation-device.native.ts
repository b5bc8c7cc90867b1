import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './orientation';

export const deviceOrientation: Orientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
};
