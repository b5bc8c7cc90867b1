// `npm test`: every check and test of the project, in one run. Exits non-zero when any fails.
import { mkdirSync, readdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startEmulators } from './emulators.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { runOwned, stopOnSignals } from './processes.mjs';
import {
  chooseSuitePorts,
  envFor,
  offsetPorts,
  recordSuitePorts,
  webDir,
} from './web-test-settings.mjs';

await ensureDeps();
// A signal, or npm going away, ends every step's processes and the emulators: the run fails.
stopOnSignals();

const failures = [];
const counts = { passed: 0, failed: 0 };

async function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const code = await runOwned(command, args, { env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (code !== 0) {
    failures.push(name);
    console.log(`=== ${name} FAILED (${seconds} s)`);
    return false;
  }
  console.log(`=== ${name} ok (${seconds} s)`);
  return true;
}

/** The Hermes bytecode files of an export, each checked for the bytecode's magic number. */
function checkHermes(directory) {
  for (const platform of ['android', 'ios']) {
    const folder = join(directory, '_expo/static/js', platform);
    const files = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.hbc')) : [];
    const magic =
      files.length === 1 && readFileSync(join(folder, files[0])).subarray(0, 4).toString('hex');
    if (magic !== 'c61fbc03') {
      failures.push(`${platform} bundle is not Hermes bytecode`);
      console.log(`=== ${platform} bundle: no Hermes bytecode in ${folder}`);
    }
  }
}

/** Adds a runner's passed and failed counts from its JSON report; a missing report is a failure. */
function addCounts(file, read) {
  if (!existsSync(file)) {
    counts.failed += 1;
    return;
  }
  const [passed, failed] = read(JSON.parse(readFileSync(file, 'utf8')));
  counts.passed += passed;
  counts.failed += failed;
}

/** The web bundle must carry the web-service address it was built with. */
function checkInlined(folder, text) {
  const bundles = readdirSync(folder).filter((f) => f.startsWith('index-') && f.endsWith('.js'));
  if (!bundles.some((f) => readFileSync(join(folder, f), 'utf8').includes(JSON.stringify(text)))) {
    failures.push('web build');
    console.log(`=== web build: ${text} is not in the bundle`);
  }
}

mkdirSync('test-results', { recursive: true });
const offline = { EXPO_OFFLINE: '1', CI: '1' };

await step('typecheck (web and tests)', 'npx', ['tsc', '--noEmit']);
await step('typecheck (phone files)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json']);
await step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await step('unused code', 'npx', ['knip', '--no-progress']);
await step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);

const jestJson = 'test-results/jest.json';
rmSync(jestJson, { force: true });
// The Firebase tests run against the Auth and Firestore emulators, started for Jest alone.
let emulators = null;
try {
  emulators = await startEmulators({ profile: 'test' });
  console.log(`\n=== emulators: Auth ${emulators.authHost}, Firestore ${emulators.firestoreHost}`);
} catch (error) {
  failures.push('emulators');
  console.log(`\n=== emulators FAILED: ${error.message}`);
}
try {
  await step(
    'unit and component tests',
    'npx',
    ['jest', '--json', `--outputFile=${jestJson}`],
    emulators?.env,
  );
} finally {
  await emulators?.stop();
}
addCounts(jestJson, (report) => [report.numPassedTests, report.numFailedTests]);
await step('documents cite real tests', 'node', [
  'scripts/check-doc-tests.mjs',
  jestJson,
  'docs/sync.md',
  'docs/storage.md',
]);

// The browser suite's ports are inlined in its web build: chosen free before the build, unless
// KAVO_E2E_PORT_OFFSET fixes them. The phone bundles are built with the same test settings.
const offset = process.env.KAVO_E2E_PORT_OFFSET;
const suitePorts = offset === undefined ? await chooseSuitePorts() : offsetPorts(Number(offset));
const suiteEnv = envFor(suitePorts);

rmSync('dist/native', { recursive: true, force: true });
if (
  await step(
    'phone bundles',
    'npx',
    ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', 'dist/native'],
    { ...offline, ...suiteEnv },
  )
) {
  checkHermes('dist/native');
}
rmSync(webDir, { recursive: true, force: true });
recordSuitePorts(suitePorts);
if (
  await step('web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    ...offline,
    ...suiteEnv,
  })
) {
  checkInlined(join(webDir, '_expo/static/js/web'), suiteEnv.EXPO_PUBLIC_KAVO_SITE);
  // The browser suite drives that build in Chromium, with the reference service and emulators.
  const e2eJson = 'test-results/e2e.json';
  rmSync(e2eJson, { force: true });
  await step('browser tests', 'npx', ['tsx', 'e2e/run.ts', '--report', e2eJson]);
  addCounts(e2eJson, (report) => [report.passed, report.failed]);
}

console.log('');
if (failures.length > 0) console.log(`Failed: ${failures.join('; ')}`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed`);
process.exit(failures.length > 0 || counts.failed > 0 ? 1 : 0);
