import type { AuthPort } from './auth';
import type { Brightness } from './brightness';
import type { CloudStore } from './cloud';
import type { Connectivity } from './connectivity';
import { fetchHttpClient, type HttpClient } from './http';
import type { AddressOpener } from './links';
import type { Orientation } from './orientation';
import type { PreferenceStore } from './preferences';
import type { PushService } from './push';
import type { CameraScanner } from './scanner';
import { webCryptoRandom, type RandomSource } from './random';
import { fetchResolver, type Resolver } from './resolver';
import type { SocialSignIn } from './social';
import type { SqlDriver } from './sqlite';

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
}

const installed: Partial<Ports> = {
  http: fetchHttpClient,
  resolver: fetchResolver,
  random: webCryptoRandom,
};

export function installPorts(ports: Partial<Ports>): void {
  Object.assign(installed, ports);
}

export function port<K extends keyof Ports>(name: K): Ports[K] {
  const adapter = installed[name];
  if (adapter === undefined) throw new Error(`No ${name} adapter installed`);
  return adapter as Ports[K];
}
