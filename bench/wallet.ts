// The wallet with 300 stored cards, in the exported web build in headless Chromium: the cards
// are those of an e-mail account on the emulators, stored on the phone by signing in through the
// Profile tab. Then, at each reload, the frames from navigation start that show the home shell
// and its first wallet tile; and, from the press on "Mes cartes", the card list's first frame
// and the rows it built. The reference of the tile is the shell's frame of the same load plus
// one database read: opening a database and reading its 300 cards with expo-sqlite's async API,
// in a bare Expo web app (bench/bare-sqlite), timed in its page after a reload. Last, a keystroke
// in the wallet's search field to the frame of the grid it filtered (bench/wallet_search.ts).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { host, ports } from '../scripts/web-test-settings.mjs';
import { startEmulators } from '../scripts/emulators.mjs';
import { buildServer } from '../server/app';
import { Company } from '../src/models/Company';
import { closeFirebase, initFirebase } from '../src/platform/firebase';
import { knownEmailAccount, knownPassword } from '../src/testing/firebase';
import { searchKeystrokes } from './wallet_search';
import { chromiumPath, exportWeb, median, out, pressToFrame, serve } from './web_shell';

const root = resolve(__dirname, '..');
const CARDS = 300;
const RUNS = 9;
const noTours = { home_first_launch: 'false', profile_first_launch: 'false' };

/** Records, at every load, the first frame that shows each selector, in `window.frameTimes`. */
async function recordFrames(page: Page, selectors: Record<string, string>): Promise<void> {
  await page.addInitScript((wanted) => {
    const times: Record<string, number> = {};
    Object.assign(window, { frameTimes: times });
    const observer = new MutationObserver(() => {
      for (const [name, selector] of Object.entries(wanted)) {
        if (name in times || document.querySelector(selector) === null) continue;
        times[name] = -1;
        requestAnimationFrame(() => (times[name] = performance.now()));
      }
      if (Object.keys(times).length === Object.keys(wanted).length) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selectors);
}

async function frameTimes(page: Page, names: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(
    (wanted) => {
      const times = (window as unknown as { frameTimes: Record<string, number> }).frameTimes;
      return wanted.every((name) => (times[name] ?? -1) > 0);
    },
    names,
    { timeout: 30_000 },
  );
  return page.evaluate(
    () => (window as unknown as { frameTimes: Record<string, number> }).frameTimes,
  );
}

/** 300 cards of the reference web service's brands, each with its own id and number. */
async function cards(site: string): Promise<Company[]> {
  const brands = (await (await fetch(`${site}api/companies.php`)).json()) as { img: string }[];
  return Array.from(
    { length: CARDS },
    (_, i) =>
      new Company({
        id: `b-${i}`,
        name: `Enseigne ${i}`,
        img: site + brands[i % brands.length].img,
        numCard: `${100000 + i}`,
        isOther: '0',
      }),
  );
}

/**
 * Needs Chromium and the ports of the browser suite (its web service and emulators) free: the
 * app's web build is made for them. `reuseBuild`: the web shell benchmark has just exported it.
 */
export async function benchWallet({ reuseBuild = false } = {}): Promise<void> {
  const appDir = join(out, 'web-app');
  const bareDir = join(out, 'bare-sqlite');
  if (!reuseBuild || !existsSync(join(appDir, 'index.html'))) exportWeb(root, appDir);
  exportWeb(join(root, 'bench/bare-sqlite'), bareDir);
  const emulators = await startEmulators({
    profile: 'bench',
    authPort: ports.auth,
    firestorePort: ports.firestore,
  });
  Object.assign(process.env, emulators.env);
  const service = await buildServer({});
  const site = await service.listen({ host, port: ports.server });
  const appServer = await serve(appDir);
  const bareServer = await serve(bareDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await initFirebase();
    const stored = await cards(`${site}/`);
    const { email } = await knownEmailAccount(stored);
    await closeFirebase();

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, noTours);
    await recordFrames(page, {
      shell: '[data-testid="home-shell"]',
      tile: '[data-testid="home-page-0"] [data-testid="company-item"]',
    });
    await page.goto(`${appServer.address}/`);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: "S'identifier avec email" }).click();
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Mot de passe').fill(knownPassword);
    await page.getByTestId('login-submit').click();
    await page
      .getByText(`Nombre de vos cartes : ${CARDS}`, { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 60_000 });

    const shell: number[] = [];
    const tile: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await page.reload();
      const times = await frameTimes(page, ['shell', 'tile']);
      if (i === 0) continue;
      shell.push(times.shell);
      tile.push(times.tile);
    }
    const tiles = await page
      .locator('[data-testid="home-page-0"] [data-testid="company-item"]')
      .count();

    const list: number[] = [];
    let rows = 0;
    await page.getByRole('tab', { name: 'Profile' }).click();
    for (let i = 0; i <= RUNS; i++) {
      const shown = pressToFrame(page, '[data-testid="card-row"]');
      await page.getByRole('button', { name: 'Mes Cartes', exact: true }).click();
      const time = await shown;
      if (i > 0) list.push(time);
      await page.waitForTimeout(300);
      rows = await page.locator('[data-testid="card-row"]').count();
      await page.getByRole('button', { name: 'Fermer' }).click();
      await page.locator('[data-testid="card-row"]').first().waitFor({ state: 'detached' });
    }

    const keystrokes = await searchKeystrokes(page, stored);

    const bare = await context.newPage();
    await bare.goto(`${bareServer.address}/`);
    await bare.waitForFunction(() => 'read' in window);
    const read: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await bare.reload();
      await bare.waitForFunction(() => 'read' in window);
      const time = await bare.evaluate(() => (window as unknown as { read: number }).read);
      if (time < 0) throw new Error('the bare app did not read its cards');
      if (i > 0) read.push(time);
    }

    const [a, t, r, l] = [median(shell), median(tile), median(read), median(list)];
    console.log(
      `Wallet with ${CARDS} stored cards, after a reload, headless Chromium, median of ${RUNS}:`,
    );
    console.log(`  home shell's first frame:        ${a.toFixed(0)} ms`);
    console.log(`  wallet's first tile painted:     ${t.toFixed(0)} ms, ${tiles} tiles built`);
    console.log(`  one database read (bare app):    ${r.toFixed(0)} ms`);
    console.log(`  ratio (tile / (shell + read)):   ${(t / (a + r)).toFixed(2)}`);
    console.log(`  card list, press to first frame: ${l.toFixed(0)} ms, ${rows} rows built`);
    console.log(
      `  search, keystroke to filtered grid: ${median(keystrokes).toFixed(1)} ms (median of ${keystrokes.length}, slowest ${Math.max(...keystrokes).toFixed(1)} ms; goal under one 16.7 ms frame)`,
    );
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await service.close();
    await emulators.stop();
  }
}
