import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { firstLaunchChecked, open } from './app';
import { test } from './harness';
import { webDir } from '../scripts/web-test-settings.mjs';

const homeTour =
  '         😃 kavo مرحبا بيك في \n \n \n باش تزيد بطاقة وفاء إنزل عل القرص \n وبعد اختار العلامة التجارية متع بطاقتك';

const tabNames = ['Mes Cartes', 'Catalogues', 'Promos', 'Profile'];

function seen(page: Page): Promise<{ shellColour: string | null; pages: string[] }> {
  return page.evaluate(() => (window as unknown as { seen: never }).seen);
}

async function background(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
}

async function selectedTab(page: Page): Promise<string> {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label') as Promise<string>;
}

test('first start: light theme, four labelled tabs, the home tour once', async (c) => {
  const { page } = c;
  await open(c);
  const bubble = page.getByTestId('tour-bubble');
  await bubble.waitFor();
  assert.equal(
    await bubble.evaluate((e) => e.lastElementChild?.textContent),
    homeTour,
    'the tour text',
  );
  assert.equal((await seen(page)).shellColour, 'rgb(229, 229, 229)');
  assert.equal(await background(page, '[role="tablist"]'), 'rgb(255, 255, 255)');
  assert.deepEqual(
    await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
    tabNames,
  );
  assert.equal(await selectedTab(page), 'Mes Cartes');
  // Only the selected item shows its label.
  assert.deepEqual(await page.getByRole('tab').allTextContents(), ['Mes Cartes', '', '', '']);
  assert.equal(await page.evaluate(() => localStorage.getItem('home_first_launch')), 'false');
  await c.shot('01 first start with the home tour');

  await page.getByTestId('tour-overlay').click();
  await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
  await c.shot('02 tour dismissed');

  await page.reload();
  await page.getByTestId('home-shell').waitFor();
  await firstLaunchChecked(page, 'home_first_launch');
  assert.equal(await page.getByTestId('tour-overlay').count(), 0, 'no tour after a reload');
  await c.shot('03 after a reload');
});

test('a stored "isLightTheme" false starts dark from the first frame', async (c) => {
  const { page } = c;
  await open(c, { isLightTheme: 'false', home_first_launch: 'false' });
  assert.equal((await seen(page)).shellColour, 'rgb(0, 0, 0)');
  assert.equal(await background(page, '[role="tablist"]'), 'rgb(0, 0, 0)');
  await page.getByTestId('reload-spinner').waitFor({ state: 'detached' });
  await c.shot('04 dark theme');
});

test('tapping "Profile" from the wallet ends on the profile page with "Profile" selected', async (c) => {
  const { page } = c;
  await open(c, { home_first_launch: 'false' });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
  await page.getByTestId('home-page-3').waitFor();
  await page.getByTestId('home-page-0').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('add-card-button').count(), 0);
  // The jump builds, for a moment, each page it passes over, and keeps none of them.
  assert.deepEqual((await seen(page)).pages, [
    'home-page-0',
    'home-page-1',
    'home-page-2',
    'home-page-3',
  ]);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="home-page-"]').length === 1,
  );
  await page.getByTestId('home-page-3').waitFor();
  await c.shot('05 profile tab');
});

test('a swipe from the wallet selects "Catalogues" and hides the add button', async (c) => {
  const { page } = c;
  await open(c, { home_first_launch: 'false' });
  await page.getByTestId('add-card-button').waitFor();
  await page.mouse.move(340, 400);
  await page.mouse.down();
  await page.mouse.move(60, 400, { steps: 12 });
  await page.mouse.up();
  await page.getByRole('tab', { name: 'Catalogues', selected: true }).waitFor();
  await page.getByTestId('add-card-button').waitFor({ state: 'detached' });
  await page.getByTestId('home-page-0').waitFor({ state: 'detached' });
  assert.equal(await selectedTab(page), 'Catalogues');
  await firstLaunchChecked(page, 'category_first_launch');
  await c.shot('06 swiped to catalogues');
});

test('the add button opens the brand picker, whose cross closes it', async (c) => {
  const { page } = c;
  await open(c, { home_first_launch: 'false' });
  await page.getByTestId('add-card-button').click();
  await page.getByText('Choisir une enseigne').waitFor();
  await c.shot('07 brand picker');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.getByText('Choisir une enseigne').waitFor({ state: 'detached' });
  await page.getByTestId('add-card-button').waitFor();
  assert.equal(await selectedTab(page), 'Mes Cartes');
});

test('the route "profile_screen" opens by its name', async (c) => {
  const { page, app } = c;
  await page.goto(`${app}profile_screen`);
  await page.getByTestId('profile-notlogged').waitFor();
  assert.equal(await page.getByRole('tablist').isVisible(), false);
  await c.shot('08 profile route');
});

test('the page preloads the font that the app loads, a file of the build', async (c) => {
  const { page } = c;
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*>/g)];
  assert.equal(preloads.length, 1, 'one font preload');
  const [link, href] = preloads[0];
  assert.match(link, / crossorigin/, 'fonts are fetched in CORS mode: the preload must be too');
  assert.ok(existsSync(join(webDir, href)), `${href} is in the build`);
  await open(c);
  assert.ok(
    await page.evaluate(() => document.fonts.check('16px Google')),
    'the family "Google" is loaded',
  );
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.ttf'))
      .map((entry) => new URL(entry.name).pathname),
  );
  assert.deepEqual(fetched, [href], 'the preloaded file is the one used, fetched once');
});

test('the screens after the wallet load after its first frame; a failed load can be retried', async (c) => {
  const { page } = c;
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  assert.equal([...html.matchAll(/<script src=/g)].length, 1, 'one start-up script');
  // The browser goes offline for the screens' chunk: the tab says so instead of going blank.
  let offline = true;
  await page.route(/lazy_loaded[^/]*\.js$/, (route) =>
    offline ? route.abort() : route.continue(),
  );
  await open(c, { home_first_launch: 'false', profile_first_launch: 'false' });
  await page.getByRole('tab', { name: 'Profile' }).click();
  const failure = page
    .getByTestId('home-page-3')
    .getByText("Cette page n'a pas pu être chargée. Vérifiez votre connexion internet.");
  await failure.waitFor();
  await c.shot('09 a screen that could not load');
  offline = false;
  await page.getByTestId('home-page-3').getByRole('button', { name: 'Réessayer' }).click();
  await page.getByTestId('profile-notlogged').waitFor();
  assert.equal(await failure.count(), 0);
});
