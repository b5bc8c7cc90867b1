// The Firebase Auth and Firestore emulators on loopback, for tests, benchmarks and `npm start`.
//
//   node scripts/emulators.mjs check                         Java, the Firestore JAR, firebase-tools
//   node scripts/emulators.mjs start [--profile dev]         runs until Ctrl-C
//   node scripts/emulators.mjs exec [--profile test] -- CMD  runs CMD with the emulators' addresses
//
// Auth runs in firebase-tools (a devDependency); Firestore runs the Debian package's JAR directly,
// since firebase-tools 15 refuses Java 17. Logs go to .emulators/<profile>/.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, closeSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-kavo';
const JAR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
const READY_TIMEOUT_MS = 60_000;

/** Preferred ports. Tests move to free ports when these are taken (another run in progress). */
export const PROFILES = {
  dev: { auth: 9099, firestore: 8088, movable: false },
  test: { auth: 19099, firestore: 18080, movable: true },
  bench: { auth: 29099, firestore: 28080, movable: true },
};

export class EmulatorError extends Error {}

function javaCommand() {
  const home = process.env.JAVA_HOME;
  return home ? join(home, 'bin', 'java') : 'java';
}

function findJar() {
  const given = process.env.KAVO_FIRESTORE_EMULATOR_JAR;
  if (given) {
    if (!existsSync(given)) {
      throw new EmulatorError(`KAVO_FIRESTORE_EMULATOR_JAR names ${given}, which does not exist.`);
    }
    return given;
  }
  const listing = spawnSync('dpkg', ['-L', JAR_PACKAGE], { encoding: 'utf8' });
  const jar = (listing.stdout ?? '')
    .split('\n')
    .find((line) => line.endsWith(`/${JAR_NAME}`) && existsSync(line));
  if (jar === undefined) {
    throw new EmulatorError(
      `The Firestore emulator JAR (${JAR_NAME}) is missing: install the Debian package ` +
        `${JAR_PACKAGE}, or set KAVO_FIRESTORE_EMULATOR_JAR to the JAR's path.`,
    );
  }
  return jar;
}

/** What the emulators need from the machine; throws an EmulatorError naming what is missing. */
export function checkPrerequisites() {
  const java = javaCommand();
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error !== undefined || probe.status !== 0) {
    throw new EmulatorError(
      `Java is missing (${java} -version failed): the Firestore emulator needs a Java runtime ` +
        `(17 or later) on PATH or in JAVA_HOME.`,
    );
  }
  return { java, jar: findJar() };
}

function firebaseCli() {
  const cli = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  if (!existsSync(cli)) throw new EmulatorError('firebase-tools is missing: run `npm ci` first.');
  return cli;
}

function portIsFree(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, HOST, () => server.close(() => done(true)));
  });
}

function anyFreePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function choosePort(preferred, movable, what) {
  if (await portIsFree(preferred)) return preferred;
  if (movable) return anyFreePort();
  throw new EmulatorError(
    `Port ${preferred} on ${HOST} (${what}) is in use: is another \`npm start\` or test run going?`,
  );
}

function tail(file, lines = 20) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/** One child process with its output in a log file. */
function launch(name, command, args, { cwd, log, env }) {
  const fd = openSync(log, 'w');
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  const exited = new Promise((done) => {
    child.once('exit', done);
    child.once('error', done);
  });
  return { name, child, exited, log };
}

async function waitUntilAnswering(service, url) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let gone = false;
  service.exited.then(() => (gone = true));
  while (Date.now() < deadline) {
    if (gone) {
      throw new EmulatorError(
        `The ${service.name} emulator stopped while starting. End of ${service.log}:\n${tail(service.log)}`,
      );
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new EmulatorError(
    `The ${service.name} emulator did not answer at ${url} within ${READY_TIMEOUT_MS / 1000} s. ` +
      `End of ${service.log}:\n${tail(service.log)}`,
  );
}

async function stopService({ child, exited }) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts both emulators and waits until they answer. Answers their addresses, the environment
 * variables that carry them to the app's Firebase settings, and `stop()`.
 */
export async function startEmulators({ profile = 'test', authPort, firestorePort } = {}) {
  const preferred = PROFILES[profile];
  if (preferred === undefined) throw new EmulatorError(`Unknown emulator profile ${profile}`);
  const { java, jar } = checkPrerequisites();
  const cli = firebaseCli();
  // Ports given by the caller, like the dev ones, must be free; the test ones may move.
  const auth = await choosePort(
    authPort ?? preferred.auth,
    authPort === undefined && preferred.movable,
    'Auth emulator',
  );
  const firestore = await choosePort(
    firestorePort ?? preferred.firestore,
    firestorePort === undefined && preferred.movable,
    'Firestore emulator',
  );

  const folder = join(root, '.emulators', profile);
  mkdirSync(folder, { recursive: true });
  // firebase-tools takes the Auth port from a config file; hub and logging find free ports.
  const cliConfig = join(folder, `firebase-${auth}.json`);
  writeFileSync(
    cliConfig,
    JSON.stringify({
      emulators: { auth: { host: HOST, port: auth }, ui: { enabled: false } },
    }),
  );
  // Offline and quiet: CI skips the MOTD fetch, NO_UPDATE_NOTIFIER the update check.
  const quiet = { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' };
  const services = [
    launch(
      'Auth',
      process.execPath,
      [cli, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', cliConfig],
      { cwd: folder, log: join(folder, `auth-${auth}.log`), env: quiet },
    ),
    launch(
      'Firestore',
      java,
      [
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        `--host=${HOST}`,
        `--port=${firestore}`,
        `--project_id=${PROJECT_ID}`,
        `--rules=${join(root, 'firestore.rules')}`,
      ],
      { cwd: folder, log: join(folder, `firestore-${firestore}.log`), env: process.env },
    ),
  ];

  const killAll = () => services.forEach(({ child }) => child.kill('SIGKILL'));
  process.once('exit', killAll);
  let stopping;
  const stop = () => {
    stopping ??= Promise.all(services.map(stopService)).then(() => {
      process.removeListener('exit', killAll);
    });
    return stopping;
  };

  try {
    await Promise.all([
      waitUntilAnswering(services[0], `http://${HOST}:${auth}/`),
      waitUntilAnswering(services[1], `http://${HOST}:${firestore}/`),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }

  const authHost = `${HOST}:${auth}`;
  const firestoreHost = `${HOST}:${firestore}`;
  return {
    projectId: PROJECT_ID,
    authHost,
    firestoreHost,
    env: {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: authHost,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
    },
    logs: folder,
    stop,
  };
}

async function cli(argv) {
  const [command, ...rest] = argv;
  const separator = rest.indexOf('--');
  const options = separator >= 0 ? rest.slice(0, separator) : rest;
  const profileIndex = options.indexOf('--profile');
  const profile = profileIndex >= 0 ? options[profileIndex + 1] : undefined;

  if (command === 'check') {
    const { java, jar } = checkPrerequisites();
    console.log(`Java: ${java}\nFirestore emulator: ${jar}`);
    return 0;
  }
  if (command === 'start') {
    const emulators = await startEmulators({ profile: profile ?? 'dev' });
    console.log(
      `Auth emulator on ${emulators.authHost}, Firestore emulator on ${emulators.firestoreHost}`,
    );
    console.log(`Logs in ${emulators.logs}. Ctrl-C stops them.`);
    await new Promise((done) => {
      process.once('SIGINT', done);
      process.once('SIGTERM', done);
    });
    await emulators.stop();
    return 0;
  }
  if (command === 'exec' && separator >= 0 && rest.length > separator + 1) {
    const [program, ...args] = rest.slice(separator + 1);
    const emulators = await startEmulators({ profile: profile ?? 'test' });
    // Ctrl-C reaches the command too; wait for it to end, then stop the emulators.
    process.on('SIGINT', () => undefined);
    const child = spawn(program, args, {
      stdio: 'inherit',
      env: { ...process.env, ...emulators.env },
    });
    const code = await new Promise((done) => child.once('exit', (c) => done(c ?? 1)));
    await emulators.stop();
    return code;
  }
  console.error(
    'usage: emulators.mjs check | start [--profile P] | exec [--profile P] -- CMD ARGS',
  );
  return 2;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof EmulatorError ? error.message : error);
      process.exit(1);
    },
  );
}
