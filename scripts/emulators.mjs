// The Firebase Auth and Firestore emulators on loopback, for tests, benchmarks and `npm start`.
//
//   node scripts/emulators.mjs check                         Java and the Firestore emulator found
//   node scripts/emulators.mjs start [--profile dev]         runs until Ctrl-C
//   node scripts/emulators.mjs exec [--profile test] -- CMD  runs CMD with the emulators' addresses
//
// Auth runs in firebase-tools (a devDependency). Firestore runs from a JAR when one is found
// (firebase-tools 15 refuses Java below 21, the JARs themselves do not), else in firebase-tools.
// Each run logs to .emulators/<profile>-<pid>/; the folders of finished runs go at the next start.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { basename, delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { endGroup, exited, spawnOwned, stopOnSignals } from './processes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-kavo';
const READY_TIMEOUT_MS = 60_000;
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
const SDK_JAR_NAME = 'cloud-firestore-emulator.jar';
/** The JAR's place below a Google Cloud SDK root (Debian's package or `gcloud components`). */
const SDK_JAR = join('platform', 'cloud-firestore-emulator', SDK_JAR_NAME);
/** firebase-tools' own downloads: cloud-firestore-emulator-v1.22.0.jar, run with `java -jar`. */
const CACHED_JAR = /^cloud-firestore-emulator-v(\d+(?:\.\d+)*)\.jar$/;
const FIREBASE_TOOLS_JAVA = 21;
/** Lines each emulator prints once it listens: answers on its port alone may be another run's. */
const READY_LINES = {
  auth: 'All emulators ready!',
  firestore: 'Dev App Server is now running',
};

/** `npm start`'s ports; tests and benchmarks take free ones unless the caller names them. */
export const PROFILES = {
  dev: { auth: 9099, firestore: 8088 },
  test: null,
  bench: null,
};

export class EmulatorError extends Error {}

function javaCommand() {
  const home = process.env.JAVA_HOME;
  return home ? join(home, 'bin', 'java') : 'java';
}

/** The major version `java -version` reports ("1.8.0" is 8), or null when Java does not run. */
function javaVersion(java) {
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error !== undefined || probe.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${probe.stderr}${probe.stdout}`);
  if (match === null) return 0;
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

function numericVersion(name) {
  return CACHED_JAR.exec(name)[1].split('.').map(Number);
}

function newestCachedJar() {
  const folder =
    process.env.FIREBASE_EMULATORS_PATH || join(homedir(), '.cache', 'firebase', 'emulators');
  let names;
  try {
    names = readdirSync(folder).filter((name) => CACHED_JAR.test(name));
  } catch {
    return undefined;
  }
  const newest = names.sort((a, b) => {
    const [x, y] = [numericVersion(a), numericVersion(b)];
    const i = x.findIndex((part, n) => part !== (y[n] ?? 0));
    return i < 0 ? x.length - y.length : x[i] - (y[i] ?? 0);
  });
  return newest.length > 0 ? join(folder, newest[newest.length - 1]) : undefined;
}

function debianJar() {
  const listing = spawnSync('dpkg', ['-L', DEBIAN_PACKAGE], { encoding: 'utf8' });
  return (listing.stdout ?? '')
    .split('\n')
    .find((line) => line.endsWith(`/${SDK_JAR_NAME}`) && existsSync(line));
}

/** The component below the SDK that the `gcloud` on PATH belongs to (<root>/bin/gcloud). */
function gcloudComponentJar() {
  for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const gcloud = join(folder, 'gcloud');
    if (!existsSync(gcloud)) continue;
    const jar = join(dirname(dirname(realpathSync(gcloud))), SDK_JAR);
    return existsSync(jar) ? jar : undefined;
  }
  return undefined;
}

const missingFirestore = (java, version) =>
  `The Firestore emulator is missing. Any one of these gives it:\n` +
  `  - KAVO_FIRESTORE_EMULATOR_JAR naming the emulator's JAR;\n` +
  `  - firebase-tools' own download, kept in ~/.cache/firebase/emulators;\n` +
  `  - the Google Cloud CLI component: Debian/Ubuntu package ${DEBIAN_PACKAGE}, or\n` +
  `    \`gcloud components install cloud-firestore-emulator\` (also on macOS);\n` +
  `  - Java ${FIREBASE_TOOLS_JAVA} or later, with which firebase-tools downloads its own on first ` +
  `use (${java} is Java ${version}).`;

/**
 * How the Firestore emulator runs here, looked for in this order: KAVO_FIRESTORE_EMULATOR_JAR,
 * firebase-tools' cache, the Google Cloud CLI component, then firebase-tools itself (Java 21+).
 * A JAR named like firebase-tools' runs with `java -jar`, any other through its main class.
 */
function findFirestore(java, version) {
  const jar = (path, source) => ({ jar: path, source, runnable: CACHED_JAR.test(basename(path)) });
  const given = process.env.KAVO_FIRESTORE_EMULATOR_JAR;
  if (given) {
    if (!existsSync(given)) {
      throw new EmulatorError(`KAVO_FIRESTORE_EMULATOR_JAR names ${given}, which does not exist.`);
    }
    return jar(given, 'KAVO_FIRESTORE_EMULATOR_JAR');
  }
  const cached = newestCachedJar();
  if (cached !== undefined) return jar(cached, "firebase-tools' cache");
  const debian = debianJar();
  if (debian !== undefined) return jar(debian, `Debian package ${DEBIAN_PACKAGE}`);
  const component = gcloudComponentJar();
  if (component !== undefined) return jar(component, 'Google Cloud CLI component');
  if (version >= FIREBASE_TOOLS_JAVA) {
    return { jar: null, source: 'downloaded on first use', runnable: false };
  }
  throw new EmulatorError(missingFirestore(java, version));
}

/** What the emulators need from the machine; throws an EmulatorError naming what is missing. */
export function checkPrerequisites() {
  const java = javaCommand();
  const version = javaVersion(java);
  if (version === null) {
    throw new EmulatorError(
      `Java is missing (${java} -version failed): the Firestore emulator needs a Java runtime ` +
        `(17 or later) on PATH or in JAVA_HOME.`,
    );
  }
  return { java, javaVersion: version, firestore: findFirestore(java, version) };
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

/** `count` distinct ports that the system has just handed out as free. */
export async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((done, fail) => {
          const server = createServer();
          server.once('error', fail);
          server.listen(0, HOST, () => done(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

async function choosePort(port, what) {
  if (await portIsFree(port)) return port;
  throw new EmulatorError(
    `Port ${port} on ${HOST} (${what}) is in use: is another \`npm start\` or test run going?`,
  );
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** This run's log folder; the folders of runs whose process has ended are removed. */
function logFolder(profile) {
  const base = join(root, '.emulators');
  mkdirSync(base, { recursive: true });
  for (const name of readdirSync(base)) {
    const match = new RegExp(`^${profile}-(\\d+)$`).exec(name);
    if (match !== null && !isAlive(Number(match[1]))) {
      rmSync(join(base, name), { recursive: true, force: true });
    }
  }
  const folder = join(base, `${profile}-${process.pid}`);
  mkdirSync(folder, { recursive: true });
  return folder;
}

function readLog(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

function tail(file, lines = 20) {
  return readLog(file).trimEnd().split('\n').slice(-lines).join('\n') || '(empty log)';
}

/** One child process, in a process group of its own, with its output in a log file. */
function launch(name, command, args, { cwd, log, env, ready }) {
  const fd = openSync(log, 'w');
  const child = spawnOwned(command, args, { cwd, env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  return { name, child, exited: exited(child), log, ready };
}

async function answers(url) {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1_000) })).ok;
  } catch {
    return false;
  }
}

/** Waits for the service's own "ready" line and for its addresses to answer. */
async function waitUntilReady(service, urls) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let gone = false;
  service.exited.then(() => (gone = true));
  while (Date.now() < deadline) {
    if (gone) {
      const log = tail(service.log);
      const hint = log.includes('UnsupportedClassVersionError')
        ? '\nThis emulator needs a newer Java than the one on PATH or in JAVA_HOME.'
        : '';
      throw new EmulatorError(
        `The ${service.name} emulator stopped while starting. End of ${service.log}:\n${log}${hint}`,
      );
    }
    if (readLog(service.log).includes(service.ready)) {
      const up = await Promise.all(urls.map(answers));
      if (up.every(Boolean)) return;
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new EmulatorError(
    `The ${service.name} emulator was not ready at ${urls.join(' and ')} within ` +
      `${READY_TIMEOUT_MS / 1000} s. End of ${service.log}:\n${tail(service.log)}`,
  );
}

/**
 * Starts both emulators and waits until they answer. Ports given by the caller must be free;
 * without them, `dev` takes its fixed ports and the other profiles free ones. Answers their
 * addresses, the environment variables that carry them to the app's Firebase settings, and
 * `stop()`. The emulators end with this process in any case.
 */
export async function startEmulators({ profile = 'test', authPort, firestorePort } = {}) {
  if (!(profile in PROFILES)) throw new EmulatorError(`Unknown emulator profile ${profile}`);
  const fixed = PROFILES[profile];
  const { java, firestore: way } = checkPrerequisites();
  const cli = firebaseCli();
  const [freeAuth, freeFirestore, websocketPort] = await freePorts(3);
  const auth = await choosePort(authPort ?? fixed?.auth ?? freeAuth, 'Auth emulator');
  const firestore = await choosePort(
    firestorePort ?? fixed?.firestore ?? freeFirestore,
    'Firestore emulator',
  );

  const folder = logFolder(profile);
  const rules = join(root, 'firestore.rules');
  const inFirebaseTools = way.jar === null;
  // firebase-tools takes its ports from a config file; hub and logging find free ports.
  const emulatorsConfig = { auth: { host: HOST, port: auth }, ui: { enabled: false } };
  if (inFirebaseTools) emulatorsConfig.firestore = { host: HOST, port: firestore, websocketPort };
  const cliConfig = join(folder, 'firebase.json');
  writeFileSync(
    cliConfig,
    JSON.stringify({ emulators: emulatorsConfig, firestore: { rules } }, null, 2),
  );
  // Offline and quiet: CI skips the MOTD fetch, NO_UPDATE_NOTIFIER the update check. Its hub
  // writes a locator file to TMPDIR, which must not be another run's.
  const quiet = { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', TMPDIR: folder };
  const only = inFirebaseTools ? 'auth,firestore' : 'auth';
  const authUrl = `http://${HOST}:${auth}/`;
  const firestoreUrl = `http://${HOST}:${firestore}/`;
  const services = [
    launch(
      inFirebaseTools ? 'Auth and Firestore' : 'Auth',
      process.execPath,
      [cli, 'emulators:start', '--only', only, '--project', PROJECT_ID, '--config', cliConfig],
      { cwd: folder, log: join(folder, 'firebase-tools.log'), env: quiet, ready: READY_LINES.auth },
    ),
  ];
  if (!inFirebaseTools) {
    const args = way.runnable
      ? ['-jar', way.jar, '--host', HOST, '--port', `${firestore}`]
      : ['-cp', way.jar, FIRESTORE_MAIN, 'start', `--host=${HOST}`, `--port=${firestore}`];
    const project = way.runnable
      ? ['--project_id', PROJECT_ID, '--rules', rules]
      : [`--project_id=${PROJECT_ID}`, `--rules=${rules}`];
    services.push(
      launch('Firestore', java, ['-Duser.language=en', ...args, ...project], {
        cwd: folder,
        log: join(folder, 'firestore.log'),
        env: process.env,
        ready: READY_LINES.firestore,
      }),
    );
  }

  let stopping;
  const stop = () => (stopping ??= Promise.all(services.map(({ child }) => endGroup(child))));
  try {
    await Promise.all(
      inFirebaseTools
        ? [waitUntilReady(services[0], [authUrl, firestoreUrl])]
        : [waitUntilReady(services[0], [authUrl]), waitUntilReady(services[1], [firestoreUrl])],
    );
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
    stop: () => stop().then(() => undefined),
  };
}

async function cli(argv) {
  const [command, ...rest] = argv;
  const separator = rest.indexOf('--');
  const options = separator >= 0 ? rest.slice(0, separator) : rest;
  const profileIndex = options.indexOf('--profile');
  const profile = profileIndex >= 0 ? options[profileIndex + 1] : undefined;

  if (command === 'check') {
    const { java, javaVersion: version, firestore } = checkPrerequisites();
    console.log(`Java: ${java} (Java ${version})`);
    console.log(
      `Firestore emulator: ${firestore.jar ?? 'in firebase-tools'} (${firestore.source})`,
    );
    return 0;
  }
  if (command === 'start') {
    stopOnSignals(undefined, { exitCode: 0 });
    const emulators = await startEmulators({ profile: profile ?? 'dev' });
    console.log(
      `Auth emulator on ${emulators.authHost}, Firestore emulator on ${emulators.firestoreHost}`,
    );
    console.log(`Logs in ${emulators.logs}. Ctrl-C stops them.`);
    await new Promise(() => {});
  }
  if (command === 'exec' && separator >= 0 && rest.length > separator + 1) {
    const [program, ...args] = rest.slice(separator + 1);
    // A signal ends the command and the emulators; the run then counts as failed.
    stopOnSignals();
    const emulators = await startEmulators({ profile: profile ?? 'test' });
    const code = await exited(
      spawnOwned(program, args, { env: { ...process.env, ...emulators.env } }),
    );
    await emulators.stop();
    return code ?? 1;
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
