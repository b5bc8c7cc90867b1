const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '**/.expo/*',
      '.bench/*',
      'node_modules/*',
      'coverage/*',
      '.stryker-tmp*/*',
      'reports/*',
    ],
  },
  // Copied from pdfjs-dist by scripts/copy-pdf-worker.cjs.
  { ignores: ['public/pdf.worker.min.mjs'] },
  // The app logs through src/platform/log (which tests catch through src/testing/log.ts).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log/**', 'src/testing/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
