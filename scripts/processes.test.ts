import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { exitOf, freePorts, listening, output, root, watchTree } from './testing';

jest.setTimeout(90_000);

let folder: string;
beforeAll(() => {
  // An npm script whose two services each hold a port and start a process of their own that
  // holds another, as `npx tsx …` does.
  folder = mkdtempSync(join(tmpdir(), 'kavo-processes-'));
  const helper = pathToFileURL(join(root, 'scripts/processes.mjs')).href;
  const holder = (port: string) =>
    `require('node:net').createServer().listen(${port}, '127.0.0.1')`;
  const service = (outer: string, inner: string) =>
    `require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(holder(inner))}]);` +
    holder(outer);
  writeFileSync(
    join(folder, 'owner.mjs'),
    `import { spawnOwned, stopOnSignals } from ${JSON.stringify(helper)};\n` +
      `stopOnSignals();\n` +
      `const [a, b, c, d] = process.env.PORTS.split(',');\n` +
      `spawnOwned(process.execPath, ['-e', \`${service('${a}', '${b}')}\`]);\n` +
      `spawnOwned(process.execPath, ['-e', \`${service('${c}', '${d}')}\`]);\n`,
  );
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'owner', private: true, scripts: { start: 'node owner.mjs' } }),
  );
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a script whose services run in process groups of their own', () => {
  it.each<[string, 'npm' | 'script', NodeJS.Signals]>([
    ['SIGTERM to npm', 'npm', 'SIGTERM'],
    ['SIGTERM to the script', 'script', 'SIGTERM'],
    ['SIGINT to the script', 'script', 'SIGINT'],
    ['SIGKILL to the script (the reaper ends them)', 'script', 'SIGKILL'],
  ])('%s stops every process it started and frees their ports', async (_, target, signal) => {
    const ports = await freePorts(4);
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: folder,
      env: { ...process.env, PORTS: ports.join(',') },
    });
    const tree = watchTree(npm.pid!);
    try {
      await tree.until(async () => (await Promise.all(ports.map(listening))).every(Boolean));
      const script = [...tree.seen].find(([, command]) => /^\S*node owner\.mjs/.test(command));
      process.kill(target === 'npm' ? npm.pid! : script![0], signal);

      expect(await tree.left()).toEqual([]);
      expect(await Promise.all(ports.map(listening))).toEqual([false, false, false, false]);
    } finally {
      tree.killLeft();
    }
  });
});

describe('the README commands', () => {
  it.each<[string, 'npm' | 'script']>([
    ['SIGTERM to npm', 'npm'],
    ['SIGTERM to the script', 'script'],
  ])(
    '`npm start` stopped by %s while the emulators start leaves nothing running',
    async (_, target) => {
      const [web, server, auth, firestore] = await freePorts(4);
      const npm = spawn('npm', ['start'], {
        cwd: root,
        env: {
          ...process.env,
          KAVO_WEB_PORT: `${web}`,
          KAVO_SERVER_PORT: `${server}`,
          KAVO_AUTH_EMULATOR_PORT: `${auth}`,
          KAVO_FIRESTORE_EMULATOR_PORT: `${firestore}`,
        },
      });
      const log = output(npm);
      const tree = watchTree(npm.pid!);
      try {
        await tree.until(
          (commands) =>
            commands.some((c) => c.startsWith('java ')) &&
            commands.some((c) => c.includes('firebase.js emulators:start')),
        );
        const script = [...tree.seen].find(([, c]) => /^\S*node scripts\/dev\.mjs/.test(c));
        process.kill(target === 'npm' ? npm.pid! : script![0], 'SIGTERM');

        expect(await tree.left()).toEqual([]);
        expect(await Promise.all([auth, firestore].map(listening))).toEqual([false, false]);
      } catch (error) {
        throw new Error(`${String(error)}\n${log.text}`);
      } finally {
        tree.killLeft();
      }
    },
  );

  it('`npm test` stopped by SIGTERM to npm during its first step leaves nothing running', async () => {
    const npm = spawn('npm', ['test'], { cwd: root });
    const tree = watchTree(npm.pid!);
    try {
      await tree.until((commands) => commands.some((c) => /\btsc --noEmit/.test(c)));
      process.kill(npm.pid!, 'SIGTERM');
      expect(await tree.left()).toEqual([]);
      expect(await exitOf(npm)).not.toBe(0);
    } finally {
      tree.killLeft();
    }
  });
});
