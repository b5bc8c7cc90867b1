// The web shell's figures: the size of the web build against a bare Expo web app with the same
// navigation libraries (bench/bare-web), and the time from navigation start to the first frame
// of the home shell in headless Chromium, against the bare app's first frame in the same run.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { basename, extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';

import { buildEnv } from '../scripts/web-test-settings.mjs';

const root = resolve(__dirname, '..');
export const out = join(root, '.bench');
const expoCli = join(root, 'node_modules/expo/bin/cli');
const LOADS = 21;

interface Sizes {
  js: number;
  wasm: number;
  assets: number;
  total: number;
}

export function exportWeb(projectDir: string, outputDir: string): void {
  rmSync(outputDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectDir,
      stdio: 'ignore',
      env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
}

function sizes(directory: string): Sizes {
  const total: Sizes = { js: 0, wasm: 0, assets: 0, total: 0 };
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      const size = statSync(path).size;
      const kind = extname(entry.name);
      if (kind === '.js') total.js += size;
      else if (kind === '.wasm') total.wasm += size;
      else total.assets += size;
      total.total += size;
    }
  };
  walk(directory);
  return total;
}

/**
 * The JavaScript that index.html loads at start-up, apart from the files fetched later (chunks of
 * dynamic imports, workers) and the wasm files, each with its size.
 */
function startUpAndLater(directory: string): {
  startUp: { file: string; size: number }[];
  later: { file: string; size: number }[];
} {
  const html = readFileSync(join(directory, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const startUp: { file: string; size: number }[] = [];
  const later: { file: string; size: number }[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (['.js', '.mjs', '.wasm'].includes(extname(entry.name))) {
        const file = relative(directory, path);
        const size = statSync(path).size;
        (scripts.includes(file) ? startUp : later).push({ file, size });
      }
    }
  };
  walk(directory);
  return { startUp, later };
}

function startUpSize(directory: string): { total: number; gzip: number } {
  const { startUp } = startUpAndLater(directory);
  return {
    total: startUp.reduce((sum, { size }) => sum + size, 0),
    gzip: startUp.reduce(
      (sum, { file }) => sum + gzipSync(readFileSync(join(directory, file))).length,
      0,
    ),
  };
}

function printStartUp(directory: string, bareDirectory: string): void {
  const { later } = startUpAndLater(directory);
  const { total, gzip } = startUpSize(directory);
  const bare = startUpSize(bareDirectory);
  console.log(`  start-up JavaScript (index.html): ${kb(total)} (${kb(gzip)} gzip)`);
  console.log(`    bare app: ${kb(bare.total)} (${kb(bare.gzip)} gzip)`);
  console.log(
    `    ratio: ${(total / bare.total).toFixed(2)} (gzip ${(gzip / bare.gzip).toFixed(2)})`,
  );
  console.log('  fetched later, when needed:');
  for (const { file, size } of later.sort((a, b) => b.size - a.size)) {
    const name = basename(file).replace(/-[0-9a-f]{32}|\.[0-9a-f]{32}/, '');
    console.log(`    ${name.padEnd(24)}${kb(size).padStart(9)}`);
  }
}

/** Milliseconds from navigation start to the first frame that shows `selector`, in a new context. */
async function firstFrame(browser: Browser, address: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((wanted) => {
    const found = new Promise<number>((done) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(wanted) === null) return;
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    Object.assign(window, { firstFrame: found });
  }, selector);
  await page.goto(address);
  const time = await Promise.race([
    page.evaluate(() => (window as unknown as { firstFrame: number }).firstFrame),
    new Promise<never>((_done, fail) =>
      setTimeout(() => fail(new Error(`${selector} never showed at ${address}`)), 30_000).unref(),
    ),
  ]);
  await context.close();
  return time;
}

/** Milliseconds from the next pointer press to the frame that shows `selector`. */
export function pressToFrame(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((done) => {
        let start = 0;
        addEventListener('pointerdown', () => (start = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (start === 0 || document.querySelector(wanted) === null) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - start));
        });
        observer.observe(document, { childList: true, subtree: true });
      }),
    selector,
  );
}

/** Serves a web build on a free loopback port until closed. */
export async function serve(
  directory: string,
): Promise<{ address: string; close(): Promise<void> }> {
  const server = Fastify();
  await server.register(fastifyStatic, { root: directory });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return { address, close: () => server.close() };
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function chromiumPath(): string {
  const given = process.env.KAVO_CHROMIUM;
  if (given !== undefined && given !== '') return given;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * Exports both web apps into .bench/, then loads each in headless Chromium. Needs Chromium
 * (KAVO_CHROMIUM or on PATH) and nothing running: it serves both builds itself on loopback.
 */
export async function benchWebShell(): Promise<void> {
  const appDir = join(out, 'web-app');
  const bareDir = join(out, 'bare-web');
  exportWeb(root, appDir);
  exportWeb(join(root, 'bench/bare-web'), bareDir);
  const app = sizes(appDir);
  const bare = sizes(bareDir);
  console.log('Web build size (Kavo vs a bare Expo app with the same navigation libraries):');
  for (const key of ['js', 'wasm', 'assets', 'total'] as const) {
    console.log(`  ${key.padEnd(7)}${kb(app[key]).padStart(9)}  vs ${kb(bare[key]).padStart(7)}`);
  }
  console.log(
    `  ratio: ${(app.total / bare.total).toFixed(2)} (JavaScript alone ${(app.js / bare.js).toFixed(2)})`,
  );
  printStartUp(appDir, bareDir);

  const appServer = await serve(appDir);
  const bareServer = await serve(bareDir);
  const [appAddress, bareAddress] = [appServer.address, bareServer.address];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const shell: number[] = [];
    const plain: number[] = [];
    await firstFrame(browser, `${appAddress}/`, '[data-testid="home-shell"]');
    await firstFrame(browser, `${bareAddress}/`, '[data-testid="bare-root"]');
    for (let i = 0; i < LOADS; i++) {
      shell.push(await firstFrame(browser, `${appAddress}/`, '[data-testid="home-shell"]'));
      plain.push(await firstFrame(browser, `${bareAddress}/`, '[data-testid="bare-root"]'));
    }
    const [a, b] = [median(shell), median(plain)];
    console.log(
      `First frame after navigation start, headless Chromium, first start, median of ${LOADS}:`,
    );
    console.log(`  Kavo home shell: ${a.toFixed(0)} ms`);
    console.log(`  bare app:        ${b.toFixed(0)} ms`);
    console.log(`  ratio: ${(a / b).toFixed(2)}`);
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }
}
