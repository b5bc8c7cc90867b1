// The Promos and Catalogues tabs in the web build, in headless Chromium, against the reference
// web service: the Promos tab with "Afficher tout" on, with 10,000 promotions against 12 (the
// time from the tab's build to its first rows painted, the rows built and the JS heap after);
// and a 5-page catalogue, from the tap on its tile to its first page drawn, opened the first
// time and again from the catalogue cache.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { host, ports } from '../scripts/web-test-settings.mjs';
import { serveWeb } from '../scripts/serve-web';
import { generateContent, writeContent } from '../server/testing';
import { buildServer, DEFAULT_CONTENT_DIR } from '../server/app';
import { temporaryFolder } from './measure';
import { chromiumPath, exportWeb, median, out } from './web_shell';

const root = resolve(__dirname, '..');
const RUNS = 7;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const noTours = {
  home_first_launch: 'false',
  category_first_launch: 'false',
  deals_first_launch: 'false',
};

/** A new context of a phone's size, with the tours spent, on the app. */
async function openApp(browser: Browser, app: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, noTours);
  await page.goto(app);
  await page.getByTestId('home-shell').waitFor();
  return page;
}

/**
 * Milliseconds from the next press on the page to the first frame that shows `selector`: `act`
 * presses, and the clock starts at its pointer going down.
 */
async function pressToFrame(page: Page, selector: string, act: () => Promise<void>) {
  await page.evaluate((wanted) => {
    const timing: { start: number; shown: Promise<number> } = {
      start: 0,
      shown: new Promise((done) => {
        const observer = new MutationObserver(() => {
          if (timing.start === 0 || document.querySelector(wanted) === null) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now()));
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    };
    document.addEventListener('pointerdown', () => (timing.start ||= performance.now()), {
      capture: true,
      once: true,
    });
    Object.assign(window, { timing });
  }, selector);
  await act();
  return page.evaluate(async () => {
    const { timing } = window as unknown as { timing: { start: number; shown: Promise<number> } };
    return (await timing.shown) - timing.start;
  });
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The Promos tab built anew with "Afficher tout" on: time to its first rows, rows, heap. */
async function promosTab(browser: Browser, app: string) {
  const page = await openApp(browser, app);
  const promos = page.getByTestId('home-page-2');
  await page.getByRole('tab', { name: 'Promos' }).click();
  await promos.locator('[data-testid="deal-list"], [data-testid="empty-list"]').first().waitFor();
  await promos.getByRole('switch', { name: 'Afficher tout' }).click();
  await promos.getByTestId('deal-item').first().waitFor();
  // Built anew from the next tab, so that the pager passes over no other page on its way.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await promos.waitFor({ state: 'detached' });
  const time = await pressToFrame(
    page,
    '[data-testid="home-page-2"] [data-testid="deal-item"]',
    () => page.getByRole('tab', { name: 'Promos' }).click(),
  );
  await page.waitForTimeout(500);
  const rows = await promos.getByTestId('deal-item').count();
  const heap = await usedHeap(page);
  await page.context().close();
  return { time, rows, heap };
}

async function benchPromos(browser: Browser, app: string): Promise<void> {
  console.log(
    `Promos tab with "Afficher tout", from its build to its first rows painted (median of ${RUNS}):`,
  );
  const figures: Record<number, { time: number; rows: number; heap: number }> = {};
  for (const count of [12, 10_000]) {
    const contentDir = temporaryFolder('kavo-bench-promos-');
    await writeContent(contentDir, generateContent({ brands: 8, deals: count, catalogues: 0 }));
    const server = await buildServer({ contentDir });
    await server.listen({ host, port: ports.server });
    try {
      await promosTab(browser, app);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await promosTab(browser, app));
      figures[count] = {
        time: median(runs.map((run) => run.time)),
        rows: median(runs.map((run) => run.rows)),
        heap: median(runs.map((run) => run.heap)),
      };
    } finally {
      await server.close();
    }
    const { time, rows, heap } = figures[count];
    console.log(
      `  ${String(count).padStart(6)} promotions: ${time.toFixed(0).padStart(5)} ms, ` +
        `${rows} rows built, JS heap after ${mb(heap)}`,
    );
  }
  const [small, large] = [figures[12], figures[10_000]];
  console.log(
    `  ratio 10,000 / 12: time ${(large.time / small.time).toFixed(2)}, ` +
      `heap ${(large.heap / small.heap).toFixed(2)} (the list grows 833 times)`,
  );
}

async function benchCatalogue(browser: Browser, app: string): Promise<void> {
  const server = await buildServer({ contentDir: DEFAULT_CONTENT_DIR });
  await server.listen({ host, port: ports.server });
  const firstPage = '[data-testid="pdf-page-1"] canvas[data-drawn="true"]';
  const first: number[] = [];
  const cached: number[] = [];
  try {
    for (let i = 0; i <= RUNS; i++) {
      const page = await openApp(browser, app);
      const catalogues = page.getByTestId('home-page-1');
      await page.getByRole('tab', { name: 'Catalogues' }).click();
      await catalogues
        .locator('[data-testid="catalogue-grid"], [data-testid="empty-list"]')
        .first()
        .waitFor();
      await catalogues.getByRole('switch', { name: 'Afficher tout' }).click();
      const tile = catalogues.getByRole('button', { name: 'Spécial fêtes de fin d’année' });
      await tile.waitFor();
      const cold = await pressToFrame(page, firstPage, () => tile.click());
      await page.getByRole('button', { name: 'Fermer' }).click();
      await page.locator(firstPage).waitFor({ state: 'detached' });
      const warm = await pressToFrame(page, firstPage, () => tile.click());
      // The first context loads everything once more than the others: it is a warm-up.
      if (i > 0) {
        first.push(cold);
        cached.push(warm);
      }
      await page.context().close();
    }
  } finally {
    await server.close();
  }
  const [a, b] = [median(first), median(cached)];
  console.log(`A 5-page catalogue, from the tap to its first page drawn (median of ${RUNS}):`);
  console.log(`  first opening (pdf.js loaded, file downloaded): ${a.toFixed(0)} ms`);
  console.log(`  again, from the catalogue cache:               ${b.toFixed(0)} ms`);
  console.log(`  ratio cache / first: ${(b / a).toFixed(2)}`);
}

/**
 * Measures both tabs on the web build in .bench/ (exported unless `reuseBuild` and there: the
 * web shell benchmark has just exported the app).
 */
export async function benchPromosAndCatalogues({ reuseBuild = false } = {}): Promise<void> {
  const appDir = join(out, 'web-app');
  if (!reuseBuild || !existsSync(join(appDir, 'index.html'))) exportWeb(root, appDir);
  // The static server ends with this process.
  const app = `${await serveWeb(appDir, host, 0)}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await benchPromos(browser, app);
    await benchCatalogue(browser, app);
  } finally {
    await browser.close();
  }
}
