// Where the browser suite finds its services. `npm test` builds the web app with `buildEnv`, so
// that the app reaches the reference web service and the emulators on these loopback ports.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname } from 'node:path';

export const host = '127.0.0.1';
export const webDir = 'dist/web-test';
/** The ports the web build in webDir was made for, written by `npm test` before it builds. */
export const portsFile = 'dist/web-test-ports.json';

/** KAVO_E2E_PORT_OFFSET moves all four from 18787, so that checkouts can run side by side. */
export function offsetPorts(offset) {
  return {
    web: 18788 + offset,
    server: 18787 + offset,
    auth: 19299 + offset,
    firestore: 18280 + offset,
  };
}

function suitePorts() {
  const offset = process.env.KAVO_E2E_PORT_OFFSET;
  if (offset === undefined && existsSync(portsFile)) {
    return JSON.parse(readFileSync(portsFile, 'utf8'));
  }
  return offsetPorts(Number(offset ?? 0));
}

export const ports = suitePorts();

export function envFor(suite) {
  return {
    EXPO_PUBLIC_KAVO_SITE: `http://${host}:${suite.server}/`,
    EXPO_PUBLIC_KAVO_PROBE_HOST: `${host}:${suite.server}`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kavo',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `${host}:${suite.auth}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `${host}:${suite.firestore}`,
  };
}

export const buildEnv = envFor(ports);

function isFree(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, host, () => server.close(() => done(true)));
  });
}

/**
 * Four free ports for a run: the last run's when they are all free (the build cache keys on the
 * inlined values), else picked at random below the range the system hands out for outgoing
 * connections and port 0 (from 32768 on Linux, 49152 on macOS), so that nothing else takes them
 * between the build and the suite.
 */
export async function chooseSuitePorts() {
  if (existsSync(portsFile)) {
    const last = JSON.parse(readFileSync(portsFile, 'utf8'));
    const free = await Promise.all(Object.values(last).map(isFree));
    if (free.every(Boolean)) return last;
  }
  const chosen = [];
  while (chosen.length < 4) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (!chosen.includes(port) && (await isFree(port))) chosen.push(port);
  }
  const [web, server, auth, firestore] = chosen;
  return { web, server, auth, firestore };
}

/** Records the ports the web build is made for, where e2e/run.ts finds them. */
export function recordSuitePorts(suite) {
  mkdirSync(dirname(portsFile), { recursive: true });
  writeFileSync(portsFile, JSON.stringify(suite));
}
