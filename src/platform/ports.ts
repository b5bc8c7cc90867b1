import type { AuthPort } from './auth/types';
import type { Brightness } from './brightness/types';
import { systemClock } from './clock';
import type { Clock } from './clock/types';
import type { CloudStore } from './cloud/types';
import type { Connectivity } from './connectivity/types';
import type { FileHandout } from './file_handout/types';
import type { FilePicker } from './file_picker/types';
import type { HttpClient } from './http/types';
import { fetchHttpClient } from './http';
import type { AddressOpener } from './links/types';
import type { Orientation } from './orientation/types';
import type { PreferenceStore } from './preferences/types';
import type { PushService } from './push/types';
import type { CameraScanner } from './scanner/types';
import type { RandomSource } from './random/types';
import { webCryptoRandom } from './random/web_crypto';
import { fetchResolver } from './resolver';
import type { Resolver } from './resolver/types';
import type { ShareSheet } from './share/types';
import type { SocialSignIn } from './social/types';
import type { SqlDriver } from './sqlite/types';

/** The platform services the app's logic reaches, installed once at start-up (or by a test). */
export interface Ports {
  sqlite: SqlDriver;
  http: HttpClient;
  preferences: PreferenceStore;
  connectivity: Connectivity;
  resolver: Resolver;
  push: PushService;
  orientation: Orientation;
  auth: AuthPort;
  cloud: CloudStore;
  links: AddressOpener;
  social: SocialSignIn;
  brightness: Brightness;
  scanner: CameraScanner;
  random: RandomSource;
  clock: Clock;
  filePicker: FilePicker;
  fileHandout: FileHandout;
  share: ShareSheet;
}

const installed: Partial<Ports> = {
  http: fetchHttpClient,
  resolver: fetchResolver,
  random: webCryptoRandom,
  clock: systemClock,
};

export function installPorts(ports: Partial<Ports>): void {
  Object.assign(installed, ports);
}

export function port<K extends keyof Ports>(name: K): Ports[K] {
  const adapter = installed[name];
  if (adapter === undefined) throw new Error(`No ${name} adapter installed`);
  return adapter as Ports[K];
}
