import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { generateContent, writeContent } from './testing';

jest.setTimeout(30_000);

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const MAIN = path.join(__dirname, 'main.ts');
const READY = /^Kavo web service on (http:\/\/127\.0\.0\.1:\d+\/\S*)\n/;

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the CLI until it exits. Once it prints its address, `whileUp` gets the address and
 * the process is then stopped with SIGTERM.
 */
function run(env: Record<string, string>, whileUp?: (base: string) => Promise<void>) {
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(TSX, [MAIN], { env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      const ready = READY.exec(stdout);
      if (ready && whileUp) {
        const check = whileUp;
        whileUp = undefined;
        check(ready[1])
          .catch(reject)
          .finally(() => child.kill('SIGTERM'));
      }
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

let root: string;
let good: string;
let bad: string;
let latin1: string;
beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'kavo-main-'));
  good = path.join(root, 'good');
  bad = path.join(root, 'bad');
  await writeContent(good, { ...generateContent(), mail: 'maker@example.com' });
  const content = generateContent();
  content.deals[0].brand = 'x';
  await writeContent(bad, content);
  // Saved by an editor in Latin-1: "Médina Mode" would be served as "M\uFFFDdina Mode".
  latin1 = path.join(root, 'latin1');
  const brands = generateContent({ brands: 1, deals: 0, catalogues: 0 });
  await writeContent(latin1, brands);
  const text = `[\n  { "id": "b-1", "name": "M\xe9dina Mode", "logo": "logos/b-1.png" }\n]\n`;
  await fs.writeFile(path.join(latin1, 'brands.json'), Buffer.from(text, 'latin1'));
});
afterAll(() => fs.rm(root, { recursive: true, force: true }));

describe('server/main.ts', () => {
  it('listens where the environment says and prints its address', async () => {
    let base = '';
    let body: unknown;
    const result = await run(
      { KAVO_SERVER_PORT: '0', KAVO_SERVER_BASE: 'kavo', KAVO_SERVER_CONTENT: good },
      async (address) => {
        base = address;
        body = await (await fetch(address + 'api/parameters.php')).json();
      },
    );
    expect(base).toMatch(/\/kavo\/$/);
    expect(body).toEqual([{ mail: 'maker@example.com' }]);
    expect(result.code).toBe(0);
  });

  it.each<[string, () => Record<string, string>, string]>([
    ['invalid content', () => ({ KAVO_SERVER_CONTENT: bad }), 'brand "x" is not a known brand'],
    [
      'content that is not UTF-8',
      () => ({ KAVO_SERVER_CONTENT: latin1 }),
      'brands.json: line 2 is not UTF-8 text',
    ],
    [
      'a bad port',
      () => ({ KAVO_SERVER_PORT: 'eighty' }),
      'KAVO_SERVER_PORT must be a port number',
    ],
    [
      'a bad base path',
      () => ({ KAVO_SERVER_BASE: '/../' }),
      'KAVO_SERVER_BASE: Invalid base path',
    ],
  ])('exits non-zero on %s', async (_name, env, message) => {
    const result = await run({ KAVO_SERVER_PORT: '0', KAVO_SERVER_CONTENT: good, ...env() });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
    expect(result.stdout).toBe('');
  });
});
