// `npm start`: exports the web build, then serves it on loopback with the reference web service.
// However it is stopped (Ctrl-C, SIGTERM to npm or to this script, npm going away), it stops
// everything it started.
import { EmulatorError, startEmulators } from './emulators.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { exited, runOwned, spawnOwned, stopOnSignals } from './processes.mjs';

const host = '127.0.0.1';
const serverPort = process.env.KAVO_SERVER_PORT ?? '8787';
const webPort = process.env.KAVO_WEB_PORT ?? '8080';

await ensureDeps();

// A requested stop is the normal end of `npm start`.
const shutdown = stopOnSignals(undefined, { exitCode: 0 });

let emulators;
try {
  emulators = await startEmulators({
    profile: 'dev',
    authPort: Number(process.env.KAVO_AUTH_EMULATOR_PORT ?? 9099),
    firestorePort: Number(process.env.KAVO_FIRESTORE_EMULATOR_PORT ?? 8088),
  });
} catch (error) {
  console.error(error instanceof EmulatorError ? error.message : error);
  await shutdown(1);
}
console.log(`Firebase emulators: Auth ${emulators.authHost}, Firestore ${emulators.firestoreHost}`);

console.log('Exporting the web build…');
const exported = await runOwned(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
  {
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_KAVO_SITE: `http://${host}:${serverPort}/`,
      EXPO_PUBLIC_KAVO_PROBE_HOST: `${host}:${serverPort}`,
      ...emulators.env,
    },
  },
);
if (exported !== 0) {
  console.error('The web build failed; stopping the emulators.');
  await shutdown(1);
}

const services = [
  spawnOwned('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, KAVO_SERVER_HOST: host, KAVO_SERVER_PORT: serverPort },
  }),
  spawnOwned('npx', ['tsx', 'scripts/serve-web-main.ts'], {
    env: { ...process.env, KAVO_WEB_HOST: host, KAVO_WEB_PORT: webPort },
  }),
];
for (const service of services) {
  exited(service).then((code) => {
    console.error('A service stopped; stopping the others.');
    shutdown(code ?? 1);
  });
}
