// Copies the app's font into public/fonts/, where the web build loads it from a fixed address
// that public/index.html preloads (phones bundle the font from assets/fonts/).
//   node scripts/copy-font.cjs
// metro.config.js runs it before every build.
const { copyFileSync, existsSync, mkdirSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
/** The font's address in the web build, as public/index.html preloads it. */
const webFontPath = '/fonts/Google-Regular.ttf';

function copyFont() {
  const source = join(root, 'assets/fonts/Google-Regular.ttf');
  const target = join(root, 'public', webFontPath);
  if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) return target;
  mkdirSync(join(target, '..'), { recursive: true });
  copyFileSync(source, target);
  return target;
}

module.exports = { copyFont, webFontPath };

if (require.main === module) console.log(`font: ${copyFont()}`);
