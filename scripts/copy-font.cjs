// Copies the app's font into public/fonts/, where the web build loads it from a fixed address
// that public/index.html preloads (phones bundle the font from assets/fonts/).
//   node scripts/copy-font.cjs
// metro.config.js runs it before every build.
const { dirname, join } = require('node:path');

const { copyIntoPublic } = require('./copy-pdf-worker.cjs');

const root = dirname(require.resolve('../package.json'));

function copyFont() {
  return copyIntoPublic(join(root, 'assets/fonts/Google-Regular.ttf'), 'fonts/Google-Regular.ttf');
}

module.exports = { copyFont };

if (require.main === module) console.log(`font: ${copyFont()}`);
