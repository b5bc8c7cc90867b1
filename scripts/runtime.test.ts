import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';

import { root } from './testing';

const engines = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
const major = Number(/\d+/.exec(engines)![0]);
const majorOf = (node: string) =>
  Number(/^v(\d+)/.exec(execFileSync(node, ['--version'], { encoding: 'utf8' }))![1]);

/** A `node` on the PATH outside node_modules whose major is another one, as on a fresh machine. */
function otherNode(): string | undefined {
  const path: string = process.env.PATH ?? '';
  const folders = path.split(delimiter).filter((folder) => !folder.includes('node_modules'));
  return folders
    .map((folder) => join(folder, 'node'))
    .find((node) => {
      try {
        return majorOf(node) !== major;
      } catch {
        return false;
      }
    });
}

describe('the project runtime', () => {
  it('runs the tests on the Node that package.json names, better-sqlite3 built for it', () => {
    expect(Number(process.versions.node.split('.')[0])).toBe(major);
    expect(new Database(':memory:').prepare('SELECT 1 AS one').get()).toEqual({ one: 1 });
  });

  const other = otherNode();
  (other === undefined ? it.skip : it)(
    `a README command started by another Node (${other}) runs again on Node ${major}, with its code`,
    () => {
      const folder = mkdtempSync(join(tmpdir(), 'kavo-runtime-'));
      try {
        const script = join(folder, 'script.mjs');
        const ensure = pathToFileURL(resolve(root, 'scripts/ensure-deps.mjs')).href;
        writeFileSync(
          script,
          `import { ensureDeps } from ${JSON.stringify(ensure)};\n` +
            `await ensureDeps();\nconsole.log(process.version, process.argv[2]);\nprocess.exit(3);\n`,
        );
        const run = spawnSync(other!, [script, 'argument'], { encoding: 'utf8' });
        expect(run.stdout).toMatch(new RegExp(`^v${major}\\.\\d+\\.\\d+ argument\\n$`));
        expect(run.status).toBe(3);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
