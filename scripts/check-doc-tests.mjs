// The documents name the tests that pin each rule, as `file.test.ts` › `describe` › `title`
// (further titles of the same describe after commas). Every name must be a test of Jest's last
// report, so that a renamed or removed test cannot leave a rule pointing at nothing.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

const [report, ...documents] = process.argv.slice(2);
const known = new Set();
for (const file of JSON.parse(readFileSync(report, 'utf8')).testResults) {
  for (const test of file.assertionResults) {
    known.add([basename(file.name), ...test.ancestorTitles, test.title].join(' › '));
  }
}

const citation = /`([\w.]+\.test\.tsx?)`((?: › `[^`]+`)+)((?:,? `[^`]+`)*)/g;
const names = (text) => [...text.matchAll(/`([^`]+)`/g)].map((match) => match[1]);
let cited = 0;
const missing = [];
for (const document of documents) {
  const text = readFileSync(document, 'utf8').replace(/\s+/g, ' ');
  for (const [, file, path, siblings] of text.matchAll(citation)) {
    const parts = names(path);
    for (const title of [parts.at(-1), ...names(siblings)]) {
      cited += 1;
      const name = [file, ...parts.slice(0, -1), title].join(' › ');
      if (!known.has(name)) missing.push(`${document}: ${name}`);
    }
  }
}
for (const line of missing) console.log(`not a test: ${line}`);
console.log(`${cited} tests cited, ${missing.length} not found`);
process.exit(missing.length === 0 && cited > 0 ? 0 : 1);
