// The web shell's figures: the size of the web build against a bare Expo web app with the same
// navigation libraries (bench/bare-web), and the time from navigation start to the first frame
// of the home shell in headless Chromium, against the bare app's first frame in the same run.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { chromium, type Browser } from 'playwright-core';

import { buildEnv } from '../e2e/settings.mjs';

const root = resolve(__dirname, '..');
const out = join(root, '.bench');
const expoCli = join(root, 'node_modules/expo/bin/cli');
const LOADS = 9;

interface Sizes {
  /** The JavaScript that index.html loads at start-up. */
  js: number;
  /** JavaScript loaded later, when a screen asks for it: name and size of each file. */
  lazy: [string, number][];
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
  const total: Sizes = { js: 0, lazy: [], wasm: 0, assets: 0, total: 0 };
  const html = readFileSync(join(directory, 'index.html'), 'utf8');
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      const size = statSync(path).size;
      const kind = extname(entry.name);
      if (kind === '.js' || kind === '.mjs') {
        if (html.includes(`/${entry.name}`)) total.js += size;
        else total.lazy.push([basename(entry.name).replace(/-[0-9a-f]{32}/, ''), size]);
      } else if (kind === '.wasm') total.wasm += size;
      else total.assets += size;
      total.total += size;
    }
  };
  walk(directory);
  return total;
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

/** Serves a web build on a free loopback port until closed. */
async function serve(directory: string): Promise<{ address: string; close(): Promise<void> }> {
  const server = Fastify();
  await server.register(fastifyStatic, { root: directory });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return { address, close: () => server.close() };
}

const median = (values: number[]) =>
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
    `  ratio: ${(app.total / bare.total).toFixed(2)} (start-up JavaScript alone ${(app.js / bare.js).toFixed(2)})`,
  );
  console.log('  JavaScript outside the start-up bundle, loaded when first needed:');
  for (const [name, size] of app.lazy) console.log(`    ${name.padEnd(22)}${kb(size).padStart(9)}`);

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
