// The browser suite: the exported web build on loopback, with the reference web service and the
// Firebase emulators, driven in Debian's Chromium.
//   npx tsx e2e/run.ts [--only TEXT] [--report FILE.json]
// Chromium: KAVO_CHROMIUM, else `chromium` or `chromium-browser` on PATH. The web build must be
// in dist/web-test, built with the variables of scripts/web-test-settings.mjs (`npm test` does that).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';

import { stopOnSignals } from '../scripts/processes.mjs';
import { serveWeb } from '../scripts/serve-web';
import { buildServer } from '../server/app';
import { runTests } from './harness';
import { host, ports, webDir } from '../scripts/web-test-settings.mjs';
import './shell.e2e';
import './deals.e2e';
import './catalogues.e2e';
import './account.e2e';
import './wallet.e2e';
import './cloud_delete.e2e';
import './scanner.e2e';
import './show_card.e2e';
import './formats.e2e';
import './forms.e2e';
import './web_service.e2e';
import './promos.e2e';
import './dialogs.e2e';
import './card_files.e2e';
import './search.e2e';
import './tabs.e2e';
import './share.e2e';
import './a11y.e2e';
import './keyboard.e2e';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function findChromium(): string {
  const given = process.env.KAVO_CHROMIUM;
  if (given !== undefined && given !== '') return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(
    'Chromium is missing: `apt-get install -y chromium`, or set KAVO_CHROMIUM to its path.',
  );
}

interface Emulators {
  stop(): Promise<unknown>;
}

async function startEmulators(): Promise<Emulators> {
  const script = await import('../scripts/emulators.mjs');
  const start = script.startEmulators as (options: {
    profile: string;
    authPort: number;
    firestorePort: number;
  }) => Promise<Emulators>;
  return start({ profile: 'test', authPort: ports.auth, firestorePort: ports.firestore });
}

/** What has been started, stopped in the reverse order at the end or on a signal. */
const stops: (() => Promise<unknown>)[] = [];
async function stopAll(): Promise<void> {
  for (const stop of stops.splice(0).reverse()) await stop().catch(() => {});
}

async function main(): Promise<number> {
  const report = argument('--report');
  if (!existsSync(`${webDir}/index.html`)) {
    throw new Error(`No web build in ${webDir}: run \`npm test\`, which builds it first.`);
  }
  const executablePath = findChromium();
  stopOnSignals(stopAll);
  try {
    const server = await buildServer({});
    await server.listen({ host, port: ports.server });
    stops.push(() => server.close());
    // The static server ends with this process.
    const web = await serveWeb(webDir, host, ports.web);
    const emulators = await startEmulators();
    stops.push(() => emulators.stop());
    // Signals are handled above, in order; Chromium still ends with this process.
    const launch = (args: string[]) =>
      chromium.launch({
        executablePath,
        args,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
    const browser = await launch([]);
    stops.push(() => browser.close());

    console.log(`Browser tests on ${web}/ (Chromium ${browser.version()})`);
    const counts = await runTests(browser, launch, `${web}/`, argument('--only'));
    console.log(`browser tests: ${counts.passed} passed, ${counts.failed} failed`);
    if (report !== undefined) {
      mkdirSync(dirname(report), { recursive: true });
      writeFileSync(report, JSON.stringify(counts));
    }
    return counts.failed > 0 ? 1 : 0;
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
