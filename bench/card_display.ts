// The card display's figure: from the tap on a wallet tile to the frame that shows its barcode,
// in the exported web build in headless Chromium, against a bare page (bench/bare-barcode) that
// draws the same barcode with the same encoder when its button is pressed.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';

import { host, ports } from '../scripts/web-test-settings.mjs';
import { buildServer } from '../server/app';
import { chromiumPath, exportWeb, median, out, pressToFrame, serve } from './web_shell';

const root = resolve(__dirname, '..');
const TAPS = 20;
const NUMBER = '12345678901234567890';

/** One warm-up tap, then `TAPS` taps; `back` leaves the barcode for the next tap. */
async function timeTaps(page: Page, tap: Locator, back: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= TAPS; i++) {
    const painted = pressToFrame(page, '[data-testid="code39-barcode"]');
    await tap.click();
    const time = await painted;
    if (i > 0) times.push(time);
    await back();
    await page.locator('[data-testid="code39-barcode"]').waitFor({ state: 'detached' });
  }
  return median(times);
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
    await visible('add-card-button').click();
    await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
    await page.getByLabel('Nom de la carte').fill('Carte');
    await page.getByLabel('Numéro de la carte').fill(NUMBER);
    await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
    const tile = visible('company-item');
    await tile.waitFor();
    const app = await timeTaps(page, tile, () =>
      page.getByRole('button', { name: 'Retour' }).click(),
    );

    const bare = await context.newPage();
    await bare.goto(`${bareServer.address}/`);
    const button = bare.getByRole('button', { name: 'Carte' });
    const floor = await timeTaps(bare, button, () =>
      bare.getByRole('button', { name: 'Fermer' }).click(),
    );
    console.log(
      `Tile tap to the barcode's frame (${NUMBER.length} characters), headless Chromium, median of ${TAPS}:`,
    );
    console.log(`  Kavo card display: ${app.toFixed(1)} ms`);
    console.log(`  bare page:         ${floor.toFixed(1)} ms`);
    console.log(`  ratio: ${(app / floor).toFixed(2)}`);
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await service.close();
  }
}
