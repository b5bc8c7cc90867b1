// The adapters of this platform (phone or browser), installed by start-up.
import { deviceBrightness } from './brightness-device';
import { deviceConnectivity } from './connectivity-device';
import { deviceLinks } from './links-device';
import { deviceOrientation } from './orientation-device';
import type { Ports } from './ports';
import { storagePreferences } from './preferences-storage';
import { devicePush } from './push-device';
import { deviceSocialSignIn } from './social-device';
import { deviceScanner } from './scanner-device';
import { deviceRandom } from './random-device';
import { expoSqliteDriver } from './sqlite-expo';

export { initFirebase } from './firebase';
export { loadAppFonts } from './fonts';

export const deviceAdapters: Partial<Ports> = {
  sqlite: expoSqliteDriver,
  preferences: storagePreferences,
  connectivity: deviceConnectivity,
  push: devicePush,
  orientation: deviceOrientation,
  links: deviceLinks,
  social: deviceSocialSignIn,
  brightness: deviceBrightness,
  scanner: deviceScanner,
  random: deviceRandom,
};
