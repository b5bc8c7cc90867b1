// Card files: an import of 5,000 cards from a file in Catima's format in the exported web build
// in headless Chromium (the file chosen to the summary shown, with the longest frame meanwhile),
// and in Node (read, brands from the reference web service, matched, stored in one transaction)
// against the data layer storing the same cards.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { host, ports } from '../scripts/web-test-settings.mjs';
import { buildServer } from '../server/app';
import { generateContent, startServer, writeContent } from '../server/testing';
import { writeCardFile } from '../src/helper/card_files/card_files';
import { CategoryItems } from '../src/helper/category_items';
import { DBHlper } from '../src/helper/DB';
import type { BarcodeFormat } from '../src/models/barcode_format';
import { changedCard, loyaltyImage, storedCard, type StoredCard } from '../src/models/Company';
import { memoryFilePicker } from '../src/platform/file_picker/memory';
import { installPorts } from '../src/platform/ports';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { importCards } from '../src/providers/card_transfer';
import { CompanyProvider } from '../src/providers/company_provider';
import { median, ms, temporaryFolder } from './measure';
import { chromiumPath, exportWeb, median as middle, out, serve } from './web_shell';

const root = resolve(__dirname, '..');
const CARDS = 5_000;
const BRANDS = 20;
const FORMATS: (BarcodeFormat | null)[] = [null, 'code128', 'qr', 'code39'];
const summary = '5 000 cartes importées, 0 déjà présente.';

/** Every other card of a brand of the service, the others of unlisted shops, with notes and groups. */
function fileCards(brandName: (i: number) => string): StoredCard[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const brand = i % 2 === 0;
    return storedCard({
      id: `c-${i}`,
      name: brand ? brandName(i) : `Magasin ${i}`,
      img: loyaltyImage,
      numCard: `${100000 + i}`,
      isOther: brand ? '0' : '1',
      format: FORMATS[i % FORMATS.length],
      note: i % 10 === 0 ? `Note de la carte ${i}\nsur deux lignes` : null,
      groups: i % 3 === 0 ? ['Courses'] : [],
      lastShown: 1_730_493_357_000,
    });
  });
}

function freshStore(): CompanyProvider {
  installPorts({ sqlite: nodeSqliteDriver(temporaryFolder('kavo-bench-files-')) });
  return new CompanyProvider();
}

/** The import against the data layer storing the same cards, median of 5 each. */
async function inNode(): Promise<void> {
  const contentDir = temporaryFolder('kavo-bench-content-');
  await writeContent(contentDir, generateContent({ brands: BRANDS, deals: 0, catalogues: 0 }));
  const server = await startServer({ contentDir });
  CategoryItems.site = server.url;
  try {
    const file = {
      name: 'kavo-cartes.zip',
      bytes: writeCardFile(fileCards((i) => `Enseigne n°${(i % BRANDS) + 1}`)).bytes,
    };
    let imported: StoredCard[] = [];
    const importing = await median(5, async () => {
      await DBHlper.close();
      const provider = freshStore();
      installPorts({ filePicker: memoryFilePicker(file) });
      const outcome = await importCards(provider, () => {});
      if (!(outcome?.text ?? '').startsWith(summary)) {
        throw new Error(`the import did not store every card: ${outcome?.text}`);
      }
      imported = provider.items;
    });
    const storing = await median(5, async () => {
      await DBHlper.close();
      const provider = freshStore();
      await provider.addAllCompany(imported.map((card) => changedCard(card, {})));
      if (provider.items.length !== CARDS) throw new Error('cards were lost');
    });
    await DBHlper.close();
    console.log(
      `Import ${CARDS} cards from a file in Node (${file.bytes.length} bytes, median of 5):`,
    );
    console.log(`  read, matched with ${BRANDS} brands and stored: ${ms(importing)}`);
    console.log(`  the same cards stored through CompanyProvider:  ${ms(storing)}`);
    console.log(
      `  ratio (import / store):                         ${(importing / storing).toFixed(2)}`,
    );
  } finally {
    await server.close();
  }
}

const RUNS = 3;

/**
 * The page's script that watches its frames until one shows `text`: the time to it, the longest
 * gap between two frames, and whether the progress line was shown. A text, so that the
 * compiler's helpers stay out of the page.
 */
const watchFrames = (text: string) => `new Promise((done) => {
  const start = performance.now();
  let last = start;
  let longest = 0;
  let progress = false;
  requestAnimationFrame(function frame() {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    progress ||= document.querySelector('[data-testid="import-progress"]') !== null;
    if (document.body.innerText.includes(${JSON.stringify(text)})) done({ time: now - start, longest, progress });
    else requestAnimationFrame(frame);
  });
})`;

/**
 * In the exported web build: each run in a fresh browser profile, from the file handed to the
 * chooser to the frame that shows the summary, with the longest gap between two frames
 * meanwhile. Needs Chromium and the port of the browser suite's reference web service free.
 */
async function inBrowser(appDir: string): Promise<void> {
  const service = await buildServer({});
  await service.listen({ host, port: ports.server });
  const appServer = await serve(appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const site = `http://${host}:${ports.server}/`;
    const brands = (await (await fetch(`${site}api/companies.php`)).json()) as { name: string }[];
    const file = writeCardFile(fileCards((i) => brands[i % brands.length].name)).bytes;
    const times: number[] = [];
    const frames: number[] = [];
    let progressSeen = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        localStorage.setItem('home_first_launch', 'false');
        localStorage.setItem('profile_first_launch', 'false');
      });
      await page.goto(`${appServer.address}/`);
      await page.locator('[role="tab"][aria-label="Profile"]:visible').click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Importer des cartes' }).click(),
      ]);
      // Frames are watched from the file's hand-over until the summary's frame.
      const watched = page.evaluate(watchFrames(summary)) as Promise<{
        time: number;
        longest: number;
        progress: boolean;
      }>;
      await chooser.setFiles({
        name: 'kavo-cartes.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from(file),
      });
      const { time, longest, progress } = await watched;
      times.push(time);
      frames.push(longest);
      if (progress) progressSeen += 1;
      await context.close();
    }
    console.log(`Import ${CARDS} cards in the web build, headless Chromium (median of ${RUNS}):`);
    console.log(`  file chosen to the summary's frame: ${ms(middle(times))}`);
    console.log(`  longest frame meanwhile:            ${ms(middle(frames))}`);
    console.log(`  progress line shown in ${progressSeen} of ${RUNS} runs`);
  } finally {
    await browser.close();
    await appServer.close();
    await service.close();
  }
}

/** In Node: the import against the data layer storing the same cards. */
export const benchCardFiles = inNode;

/**
 * In the exported web build. `reuseBuild`: the web shell benchmark has just exported the app
 * into .bench/web-app.
 */
export async function benchCardImportInBrowser({
  reuseBuild = false,
  appDir = join(out, 'web-app'),
} = {}): Promise<void> {
  if (!reuseBuild || !existsSync(join(appDir, 'index.html'))) exportWeb(root, appDir);
  await inBrowser(appDir);
}
