// `npm start`: exports the web build, then serves it on loopback with the reference web service.
import { spawn, execSync } from 'node:child_process';

import { EmulatorError, startEmulators } from './emulators.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const host = '127.0.0.1';
const serverPort = process.env.KAVO_SERVER_PORT ?? '8787';
const webPort = process.env.KAVO_WEB_PORT ?? '8080';

ensureDeps();

let emulators;
try {
  emulators = await startEmulators({
    profile: 'dev',
    authPort: Number(process.env.KAVO_AUTH_EMULATOR_PORT ?? 9099),
    firestorePort: Number(process.env.KAVO_FIRESTORE_EMULATOR_PORT ?? 8088),
  });
} catch (error) {
  console.error(error instanceof EmulatorError ? error.message : error);
  process.exit(1);
}
// Each service runs in a process group of its own (npx starts it below a shell): stop the group.
const children = [];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  emulators.stop().finally(() => process.exit(code));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

console.log(`Firebase emulators: Auth ${emulators.authHost}, Firestore ${emulators.firestoreHost}`);

console.log('Exporting the web build…');
execSync('npx expo export --platform web --output-dir dist/web', {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_KAVO_SITE: `http://${host}:${serverPort}/`,
    EXPO_PUBLIC_KAVO_PROBE_HOST: `${host}:${serverPort}`,
    ...emulators.env,
  },
});

children.push(
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, KAVO_SERVER_HOST: host, KAVO_SERVER_PORT: serverPort },
  }),
  spawn('npx', ['tsx', 'scripts/serve-web-main.ts'], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, KAVO_WEB_HOST: host, KAVO_WEB_PORT: webPort },
  }),
);

for (const child of children) {
  child.on('exit', (code) => {
    if (stopping) return;
    console.error('A service stopped; stopping the others.');
    stop(code ?? 1);
  });
}
