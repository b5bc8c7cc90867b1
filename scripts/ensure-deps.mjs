// Installs the npm dependencies when node_modules is missing or older than the lock file.
// Uses Node's own modules only, so it runs on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json';
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs)
    return;
  console.log('Installing npm dependencies (npm ci)…');
  execSync('npm ci', { stdio: 'inherit' });
}
