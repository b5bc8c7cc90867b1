import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exitOf, listening, output, root, watchTree } from './testing';

jest.setTimeout(90_000);

const script = join(root, 'scripts/emulators.mjs');
let sandbox: string;
beforeAll(() => {
  sandbox = mkdtempSync(join(tmpdir(), 'kavo-emulators-'));
});
afterAll(() => rmSync(sandbox, { recursive: true, force: true }));

let serial = 0;
function place(path: string, text = '', mode = 0o644): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  chmodSync(path, mode);
  return path;
}

const javaReporting = (version: string) =>
  `#!/bin/sh\necho 'openjdk version "${version}" 2024-01-16' >&2\n`;

interface Machine {
  java?: string;
  cache?: string[];
  debian?: boolean;
  gcloud?: boolean;
  given?: string;
}

/** A home, a PATH and the folders of a machine with only what `machine` lists. */
function fakeMachine({ java, cache = [], debian, gcloud, given }: Machine) {
  const top = join(sandbox, `machine-${++serial}`);
  const bin = join(top, 'bin');
  mkdirSync(bin, { recursive: true });
  const jars: Record<string, string> = {};
  if (java !== undefined) place(join(bin, 'java'), javaReporting(java), 0o755);
  for (const name of cache) {
    jars[name] = place(join(top, 'home/.cache/firebase/emulators', name));
  }
  if (debian) {
    jars.debian = place(
      join(top, 'usr/lib/google-cloud-sdk/platform/x/cloud-firestore-emulator.jar'),
    );
    place(
      join(bin, 'dpkg'),
      `#!/bin/sh\n[ "$2" = google-cloud-cli-firestore-emulator ] && echo /usr/share/doc && echo ${jars.debian}\n`,
      0o755,
    );
  }
  if (gcloud) {
    const sdk = join(top, 'opt/google-cloud-sdk');
    place(join(sdk, 'bin/gcloud'), '#!/bin/sh\n', 0o755);
    jars.gcloud = place(
      join(sdk, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar'),
    );
    symlinkSync(join(sdk, 'bin/gcloud'), join(bin, 'gcloud'));
  }
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', PATH: bin, HOME: join(top, 'home') };
  if (given !== undefined) {
    jars.given = given === '' ? join(top, 'none.jar') : place(join(top, given));
    env.KAVO_FIRESTORE_EMULATOR_JAR = jars.given;
  }
  return { env, bin, jars };
}

function check(env: NodeJS.ProcessEnv) {
  const result = spawnSync(process.execPath, [script, 'check'], { env, encoding: 'utf8' });
  return { status: result.status, out: result.stdout + result.stderr };
}

describe('the Firestore emulator, looked for in order', () => {
  const everything = {
    cache: ['cloud-firestore-emulator-v1.9.3.jar', 'cloud-firestore-emulator-v1.10.0.jar'],
    debian: true,
    gcloud: true,
  };
  it.each<[string, Machine, string, string]>([
    [
      'KAVO_FIRESTORE_EMULATOR_JAR first',
      { ...everything, java: '17.0.2', given: 'mine.jar' },
      'given',
      'KAVO_FIRESTORE_EMULATOR_JAR',
    ],
    [
      "then firebase-tools' newest download",
      { ...everything, java: '17.0.2' },
      'cloud-firestore-emulator-v1.10.0.jar',
      "firebase-tools' cache",
    ],
    [
      'then the Debian package',
      { debian: true, gcloud: true, java: '17.0.2' },
      'debian',
      'Debian package google-cloud-cli-firestore-emulator',
    ],
    [
      'then the component below the gcloud on PATH',
      { gcloud: true, java: '1.8.0_392' },
      'gcloud',
      'Google Cloud CLI component',
    ],
  ])('%s', (_, machine, jar, source) => {
    const { env, jars } = fakeMachine(machine);
    const result = check(env);
    expect(result.status).toBe(0);
    expect(result.out).toContain(`Firestore emulator: ${jars[jar]} (${source})`);
  });

  it('lets firebase-tools run its own with Java 21 or later, and names every way without it', () => {
    expect(check(fakeMachine({ java: '21.0.5' }).env).out).toContain(
      'Firestore emulator: in firebase-tools (downloaded on first use)',
    );
    const none = check(fakeMachine({ java: '17.0.2' }).env);
    expect(none.status).toBe(1);
    for (const way of [
      'KAVO_FIRESTORE_EMULATOR_JAR',
      '~/.cache/firebase/emulators',
      'google-cloud-cli-firestore-emulator',
      'gcloud components install cloud-firestore-emulator',
      'Java 21 or later',
      '(java is Java 17)',
    ]) {
      expect(none.out).toContain(way);
    }
  });

  it.each<[string, Machine, string]>([
    ['no Java', { debian: true }, 'Java is missing'],
    [
      'a KAVO_FIRESTORE_EMULATOR_JAR that is not there',
      { java: '17', given: '', debian: true },
      'which does not exist',
    ],
  ])('fails clearly with %s', (_, machine, message) => {
    const result = check(fakeMachine(machine).env);
    expect(result.status).toBe(1);
    expect(result.out).toContain(message);
  });
});

describe('starting', () => {
  it('fails the run when the emulator exits during start-up, even if another answers on its port', async () => {
    // A "java" that lets another server take its port, then stops as on "address in use".
    const pidFile = join(sandbox, 'other.pid');
    const other = `require('node:http').createServer((q, s) => s.end('other run')).listen(+process.argv[1], '127.0.0.1')`;
    const { env, bin } = fakeMachine({ given: 'cloud-firestore-emulator.jar' });
    place(
      join(bin, 'java'),
      `#!${process.execPath}
const args = process.argv.slice(2);
if (args[0] === '-version') { console.error('openjdk version "17.0.2"'); process.exit(0); }
const port = args.find((a) => a.startsWith('--port=')).slice(7);
const server = require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(other)}, port], { detached: true, stdio: 'ignore' });
require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(server.pid));
setTimeout(() => { console.log('java.net.BindException: Address already in use'); process.exit(1); }, 1500);
`,
      0o755,
    );
    const run = spawn(process.execPath, [script, 'exec', '--', process.execPath, '-e', ''], {
      env: { ...process.env, ...env, PATH: `${bin}:${process.env.PATH}` },
    });
    const log = output(run);
    try {
      expect(await exitOf(run)).toBe(1);
      expect(log.text).toContain('The Firestore emulator stopped while starting');
      expect(log.text).toContain('Address already in use');
    } finally {
      process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGKILL');
    }
  });
});

describe('`emulators.mjs exec`', () => {
  it.each<NodeJS.Signals>(['SIGTERM', 'SIGINT'])(
    'stopped by %s stops the command, both emulators and their ports',
    async (signal) => {
      const command = `console.log('on', process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST, process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST); setInterval(() => {}, 1000)`;
      const run = spawn(process.execPath, [script, 'exec', '--', process.execPath, '-e', command]);
      const log = output(run);
      const tree = watchTree(run.pid!);
      try {
        const [, auth, firestore] = await log.waitFor(/on 127\.0\.0\.1:(\d+) 127\.0\.0\.1:(\d+)/);
        await tree.until(
          (commands) =>
            commands.some((c) => c.startsWith('java ')) &&
            commands.some((c) => c.includes('firebase.js')) &&
            commands.some((c) => c.includes('setInterval')),
        );
        run.kill(signal);
        expect(await tree.left()).toEqual([]);
        expect(await Promise.all([auth, firestore].map((port) => listening(Number(port))))).toEqual(
          [false, false],
        );
        expect(await exitOf(run)).not.toBe(0);
        // This run's logs are its own.
        const own = join(root, '.emulators', `test-${run.pid}`, 'firestore.log');
        expect(readFileSync(own, 'utf8')).toContain(`API endpoint: http://127.0.0.1:${firestore}`);
      } finally {
        tree.killLeft();
      }
    },
  );
});
