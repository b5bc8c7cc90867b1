// The card display's figures: from the tap on a wallet tile to the frame that shows its barcode,
// in the exported web build in headless Chromium, against a bare page (bench/bare-barcode) that
// draws the same barcode with the same encoder when its button is pressed. A card without a
// format is drawn as Code 39; EAN-13, Code 128 and QR cards by the encoders, whose chunk the
// first of those displays fetches.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Locator, type Page } from 'playwright-core';

import { host, ports } from '../scripts/web-test-settings.mjs';
import { buildServer } from '../server/app';
import { benchCodes } from './bare-barcode/codes';
import { chromiumPath, exportWeb, median, out, pressToFrame, serve } from './web_shell';

const root = resolve(__dirname, '..');
const TAPS = 20;

/** Each card: its name in the wallet, the form's format choice, and its barcode's test id. */
const cards = [
  { name: 'Code 39', number: benchCodes.code39, choice: null, bare: 'code39' },
  { name: 'EAN-13', number: benchCodes.ean13, choice: 'EAN-13', bare: 'ean13' },
  { name: 'Code 128', number: benchCodes.code128, choice: 'Code 128', bare: 'code128' },
  { name: 'QR code', number: benchCodes.qr, choice: 'QR code', bare: 'qr' },
] as const;

const barcodeOf = (choice: string | null) =>
  choice === null ? '[data-testid="code39-barcode"]' : '[data-testid="card-barcode"]';

/**
 * One warm-up tap (answered apart: the first own-format display fetches the encoders), then
 * `TAPS` taps; `back` leaves the barcode for the next tap.
 */
async function timeTaps(
  page: Page,
  tap: Locator,
  barcode: string,
  back: () => Promise<void>,
): Promise<{ first: number; median: number }> {
  const times: number[] = [];
  for (let i = 0; i <= TAPS; i++) {
    const painted = pressToFrame(page, barcode);
    await tap.click();
    times.push(await painted);
    await back();
    await page.locator(barcode).waitFor({ state: 'detached' });
  }
  return { first: times[0], median: median(times.slice(1)) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The start-up scripts of a web build (those index.html loads), in bytes and gzipped. */
function startUp(directory: string): { bytes: number; gzip: number } {
  const html = readFileSync(join(directory, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) =>
    join(directory, m[1]),
  );
  return {
    bytes: files.reduce((sum, file) => sum + statSync(file).size, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
  };
}

/**
 * Needs Chromium and the port of the browser suite's reference web service free (the app's web
 * build is made for it). `reuseBuild`: the web shell benchmark has just exported the app.
 */
export async function benchCardDisplay({ reuseBuild = false } = {}): Promise<void> {
  const appDir = join(out, 'web-app');
  const bareDir = join(out, 'bare-barcode');
  if (!reuseBuild || !existsSync(join(appDir, 'index.html'))) exportWeb(root, appDir);
  exportWeb(join(root, 'bench/bare-barcode'), bareDir);
  const service = await buildServer({});
  await service.listen({ host, port: ports.server });
  const appServer = await serve(appDir);
  const bareServer = await serve(bareDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('home_first_launch', 'false'));
    await page.goto(`${appServer.address}/`);
    const visible = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
    for (const [index, card] of cards.entries()) {
      await visible('add-card-button').click();
      await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
      await page.getByLabel('Nom de la carte').fill(card.name);
      await page.getByLabel('Numéro de la carte').fill(card.number);
      if (card.choice !== null) await page.getByRole('radio', { name: card.choice }).click();
      await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
      await visible('company-item').nth(index).waitFor();
    }
    // The scripts that opening the displays fetches: the encoders' chunk.
    const fetched = new Set<string>();
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) fetched.add(new URL(request.url()).pathname.slice(1));
    });
    const back = () => page.getByRole('button', { name: 'Retour' }).click();
    const app = [];
    for (const card of cards) {
      const tile = visible('company-item').filter({ hasText: card.name });
      app.push(await timeTaps(page, tile, barcodeOf(card.choice), back));
    }

    const bare = await context.newPage();
    await bare.goto(`${bareServer.address}/`);
    const floors = [];
    for (const card of cards) {
      const button = bare.getByRole('button', { name: card.bare, exact: true });
      const close = () => bare.getByRole('button', { name: 'Fermer' }).click();
      floors.push(await timeTaps(bare, button, barcodeOf(card.choice), close));
    }
    console.log(`Tile tap to the barcode's frame, headless Chromium, median of ${TAPS}:`);
    for (const [index, card] of cards.entries()) {
      const [ours, floor] = [app[index].median, floors[index].median];
      console.log(
        `  ${`${card.name} (${card.number.length} characters)`.padEnd(32)}Kavo ${ours.toFixed(1)} ms, bare page ${floor.toFixed(1)} ms, ratio ${(ours / floor).toFixed(2)}`,
      );
    }
    console.log(
      `  first EAN-13 display, encoders fetched: ${app[1].first.toFixed(1)} ms (later ones ${app[1].median.toFixed(1)} ms)`,
    );
    const { bytes, gzip } = startUp(appDir);
    console.log(`  start-up JavaScript: ${kb(bytes)} (${kb(gzip)} gzip)`);
    for (const file of fetched) {
      const path = join(appDir, file);
      const size = statSync(path).size;
      const zipped = gzipSync(readFileSync(path)).length;
      console.log(
        `  fetched by the first display in a format: ${basename(file)} ${kb(size)} (${kb(zipped)} gzip)`,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await service.close();
  }
}
