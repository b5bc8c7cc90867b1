// Copies pdf.js's worker into public/, from the pdfjs-dist the app bundles (so both are of one
// version): `expo export` and the dev server serve public/ at the root of the web app.
//   node scripts/copy-pdf-worker.cjs
// metro.config.js runs it before every web build.
const { copyFileSync, mkdirSync, readFileSync, existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));

/** Copies `source` to `path` under public/, unless the same bytes are there; answers the target. */
function copyIntoPublic(source, path) {
  const target = join(root, 'public', path);
  if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) return target;
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  return target;
}

function copyPdfWorker() {
  const source = join(
    dirname(require.resolve('pdfjs-dist/package.json')),
    'build/pdf.worker.min.mjs',
  );
  return copyIntoPublic(source, 'pdf.worker.min.mjs');
}

module.exports = { copyIntoPublic, copyPdfWorker };

if (require.main === module) console.log(`pdf.js worker: ${copyPdfWorker()}`);
