import { fetchHttpClient, type HttpClient } from './http';
import type { SqlDriver } from './sqlite';

/** The platform services the app's logic reaches, installed once at start-up (or by a test). */
export interface Ports {
  sqlite: SqlDriver;
  http: HttpClient;
}

const installed: Partial<Ports> = { http: fetchHttpClient };

export function installPorts(ports: Partial<Ports>): void {
  Object.assign(installed, ports);
}

export function port<K extends keyof Ports>(name: K): Ports[K] {
  const adapter = installed[name];
  if (adapter === undefined) throw new Error(`No ${name} adapter installed`);
  return adapter as Ports[K];
}
