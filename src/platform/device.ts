// The adapters of this platform (phone or browser), installed by start-up.
import { deviceBrightness } from './brightness';
import { deviceConnectivity } from './connectivity';
import { deviceFileHandout } from './file_handout';
import { deviceFilePicker } from './file_picker';
import { deviceLinks } from './links';
import { deviceOrientation } from './orientation';
import { port, type Ports } from './ports';
import { storagePreferences } from './preferences';
import { devicePush } from './push';
import { deviceShare } from './share';
import { deviceSocialSignIn } from './social';
import { deviceScanner } from './scanner';
import { deviceRandom } from './random';
import { deviceSqlite } from './sqlite';

export { initFirebase } from './firebase';
export { loadAppFonts } from './fonts';

export const deviceAdapters: Partial<Ports> = {
  sqlite: deviceSqlite,
  preferences: storagePreferences,
  connectivity: deviceConnectivity,
  push: devicePush,
  orientation: deviceOrientation,
  links: deviceLinks,
  social: deviceSocialSignIn(() => port('auth')),
  brightness: deviceBrightness,
  scanner: deviceScanner,
  random: deviceRandom,
  filePicker: deviceFilePicker,
  fileHandout: deviceFileHandout,
  share: deviceShare,
};
