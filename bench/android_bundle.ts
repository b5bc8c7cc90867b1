// The Android bundle: the size of its Hermes bytecode, as `expo export` makes it for a phone.
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildEnv } from '../scripts/web-test-settings.mjs';
import { out } from './web_shell';

const root = resolve(__dirname, '..');

function files(folder: string, suffix: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return files(path, suffix);
    return entry.name.endsWith(suffix) ? [path] : [];
  });
}

export function benchAndroidBundle(): void {
  const outputDir = join(out, 'android');
  rmSync(outputDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'android', '--output-dir', outputDir],
    {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  const bytecode = files(outputDir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`Android bundle, Hermes bytecode: ${(bytecode / 1024).toFixed(0)} KB`);
}
