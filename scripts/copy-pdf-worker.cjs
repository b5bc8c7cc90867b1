// Copies pdf.js's worker into public/, from the pdfjs-dist the app bundles (so both are of one
// version): `expo export` and the dev server serve public/ at the root of the web app.
//   node scripts/copy-pdf-worker.cjs
// metro.config.js runs it before every web build.
const { copyFileSync, mkdirSync, readFileSync, existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));

function copyPdfWorker() {
  const source = join(
    dirname(require.resolve('pdfjs-dist/package.json')),
    'build/pdf.worker.min.mjs',
  );
  const target = join(root, 'public/pdf.worker.min.mjs');
  if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) return target;
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  return target;
}

module.exports = { copyPdfWorker };

if (require.main === module) console.log(`pdf.js worker: ${copyPdfWorker()}`);
