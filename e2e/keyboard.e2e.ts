import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { frames, open } from './app';
import { test, type Case } from './harness';
import { listShown, showTab } from './shopper';
import { addCard, shown } from './wallet.e2e';

/** Whether the element with the keyboard's focus lies within the element of this test id. */
const focusWithin = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);

/** The label of the element with the keyboard's focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test('the keyboard alone: the tour, the search, the display, the format choices', async (c: Case) => {
  const { page } = c;
  await open(c, { profile_first_launch: 'false' });
  await page.getByTestId('tour-bubble').waitFor();
  // Tab stays on the veil: nothing behind it takes the focus.
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Tab');
    assert.ok(await focusWithin(page, 'tour-overlay'), `Tab ${step + 1} stays in the tour`);
  }
  await c.shot('keyboard 01 tour');
  await page.keyboard.press('Enter');
  await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Rechercher une carte').count(), 0, 'no search opened');

  await addCard(page, { name: 'Jasmina Market', number: '12345' });
  await shown(page, 'company-item').waitFor();

  await page.getByRole('button', { name: 'Rechercher', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByLabel('Rechercher une carte').waitFor();
  await page.keyboard.type('zz');
  await page.getByTestId('no-match').waitFor();
  await page.keyboard.press('Escape');
  await page.getByLabel('Rechercher une carte').waitFor({ state: 'detached' });
  await shown(page, 'company-item').waitFor();

  await shown(page, 'company-item').focus();
  await page.keyboard.press('Enter');
  await shown(page, 'code39-barcode').waitFor();
  await page.keyboard.press('Escape');
  await shown(page, 'code39-barcode').waitFor({ state: 'detached' });
  await shown(page, 'company-item').waitFor();

  // The format choices: one stop for Tab, the arrows move the choice and the focus.
  await shown(page, 'add-card-button').click();
  await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
  await page.getByLabel('Numéro de la carte').fill('abc-123');
  const hint = page.getByTestId('text-only-hint');
  await hint
    .getByText('Code 39 ne peut pas porter ce numéro : la carte l’affichera en texte.')
    .waitFor();
  await page.getByRole('radio', { name: 'Code 39' }).focus();
  await page.keyboard.press('ArrowRight');
  assert.equal(await focused(page), 'EAN-13');
  await page.getByRole('radio', { name: 'EAN-13', checked: true }).waitFor();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  assert.equal(await focused(page), 'PDF417', 'the arrows go round');
  await page.getByRole('radio', { name: 'PDF417', checked: true }).waitFor();
  await page.keyboard.press('Tab');
  assert.notEqual(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'radio');
  await page.getByRole('radio', { name: 'Code 39' }).click();
  await hint.getByRole('button', { name: 'Choisir Code 128' }).click();
  await page.getByRole('radio', { name: 'Code 128', checked: true }).waitFor();
  assert.equal(await hint.count(), 0, 'the hint goes with a format chosen');
});

/** The catalogue tab with every catalogue shown, and the button of the one of five pages. */
async function fiveCataloguePages(c: Case) {
  await open(c, { home_first_launch: 'false', category_first_launch: 'false' });
  const catalogues = await showTab(c.page, 'Catalogues');
  await listShown(catalogues, 'catalogue-grid');
  await catalogues.getByRole('switch', { name: 'Afficher tout' }).click();
  await listShown(catalogues, 'catalogue-grid');
  return catalogues.getByRole('button', { name: 'Spécial fêtes de fin d’année' });
}

test('the viewer turns pages with PageDown, PageUp and the wheel', async (c: Case) => {
  const { page } = c;
  await (await fiveCataloguePages(c)).focus();
  await page.keyboard.press('Enter');
  const counter = page.getByTestId('pdf-page-counter');
  await counter.getByText('1 / 5').waitFor();
  await page.getByTestId('pdf-pages').focus();
  await page.keyboard.press('PageDown');
  await counter.getByText('2 / 5').waitFor();
  await page.keyboard.press('PageDown');
  await counter.getByText('3 / 5').waitFor();
  await page.keyboard.press('PageUp');
  await counter.getByText('2 / 5').waitFor();
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 120);
  await counter.getByText('3 / 5').waitFor();
  await page.waitForTimeout(500);
  await page.mouse.wheel(0, -120);
  await counter.getByText('2 / 5').waitFor();
  await c.shot('keyboard 02 viewer');
});

test('the viewer zooms up to four times by keys, Ctrl+wheel and double click, pages turning at the fitted size alone', async (c: Case) => {
  const { page } = c;
  await (await fiveCataloguePages(c)).click();
  const counter = page.getByTestId('pdf-page-counter');
  await counter.getByText('1 / 5').waitFor();
  const canvas = page.locator('[data-testid="pdf-page-1"] canvas');
  await page.locator('[data-testid="pdf-page-1"] canvas[data-drawn="true"]').waitFor();
  const width = () => canvas.evaluate((e) => Math.round(e.getBoundingClientRect().width));
  const drawnAt = async (expected: number) => {
    await page.waitForFunction((w) => {
      const drawn = document.querySelector('[data-testid="pdf-page-1"] canvas');
      return (
        drawn?.getAttribute('data-drawn') === 'true' &&
        Math.round(drawn.getBoundingClientRect().width) === w
      );
    }, expected);
  };
  // The counter stands under the page, clear of it.
  const [pageBox, counterBox] = [(await canvas.boundingBox())!, (await counter.boundingBox())!];
  assert.ok(counterBox.y >= pageBox.y + pageBox.height, 'the counter is under the page');

  await page.getByTestId('pdf-pages').focus();
  await page.keyboard.press('+');
  await drawnAt(488);
  for (let step = 0; step < 8; step++) await page.keyboard.press('+');
  await drawnAt(1560);
  await c.shot('keyboard 03 viewer at 4x');
  // Zoomed in, the keys and the wheel move over the page, never to another.
  await page.keyboard.press('PageDown');
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 300);
  await page.mouse.wheel(300, 0);
  // The last wheel has moved the page sideways: the ones before it have been handled.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="pdf-page-zoom"]')?.scrollLeft ?? 0) > 0,
  );
  await frames(page);
  assert.equal(await counter.textContent(), '1 / 5');
  assert.ok(
    (await page
      .getByTestId('pdf-page-zoom')
      .first()
      .evaluate((e) => e.scrollLeft)) > 0,
    'the zoomed page pans sideways',
  );
  for (let step = 0; step < 8; step++) await page.keyboard.press('-');
  await drawnAt(390);

  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await drawnAt(488);
  await page.mouse.dblclick(195, 400);
  await drawnAt(390);
  await page.mouse.dblclick(195, 400);
  await drawnAt(780);
  await page.mouse.dblclick(195, 400);
  await drawnAt(390);
  await page.keyboard.press('PageDown');
  await counter.getByText('2 / 5').waitFor();
  assert.equal(await width(), 390);
});

test('the viewer zooms on a touch screen: two fingers pinch, a double tap zooms and back', async (c: Case) => {
  const { page } = c;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  await (await fiveCataloguePages(c)).click();
  const counter = page.getByTestId('pdf-page-counter');
  await counter.getByText('1 / 5').waitFor();
  await page.locator('[data-testid="pdf-page-1"] canvas[data-drawn="true"]').waitFor();
  /** Waits for the first page drawn at a width within `least` and `most`. */
  const drawn = (least: number, most = least) =>
    page.waitForFunction(
      ([low, high]) => {
        const canvas = document.querySelector('[data-testid="pdf-page-1"] canvas');
        const width = Math.round(canvas?.getBoundingClientRect().width ?? 0);
        return canvas?.getAttribute('data-drawn') === 'true' && width >= low && width <= high;
      },
      [least, most],
    );
  const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });

  // Two fingers 80 px apart move to 240 px apart: three times the size.
  await fingers('touchStart', [
    [155, 400],
    [235, 400],
  ]);
  for (const half of [60, 90, 120]) {
    await fingers('touchMove', [
      [195 - half, 400],
      [195 + half, 400],
    ]);
  }
  await fingers('touchEnd', []);
  await drawn(1100, 1240);
  await c.shot('keyboard 04 viewer pinched');
  await frames(page);
  // Zoomed in, a finger's swipe pans the page and turns none. A tap while the pan still glides
  // would stop it rather than count: the taps wait for its end.
  const zoomed = page.getByTestId('pdf-page-zoom');
  const panned = zoomed.evaluate(
    (node) => new Promise((ended) => node.addEventListener('scrollend', ended, { once: true })),
  );
  await fingers('touchStart', [[300, 400]]);
  await fingers('touchMove', [[200, 400]]);
  await fingers('touchMove', [[100, 400]]);
  await fingers('touchEnd', []);
  await panned;
  assert.ok((await zoomed.evaluate((node) => node.scrollLeft)) > 0, 'the zoomed page pans');
  assert.equal(await counter.textContent(), '1 / 5');

  const tap = async (x: number, y: number) => {
    await fingers('touchStart', [[x, y]]);
    await fingers('touchEnd', []);
  };
  await tap(195, 400);
  await tap(195, 400);
  await drawn(390);
  // Elsewhere on the page, so that these taps do not go on counting from the two before.
  await tap(120, 250);
  await tap(120, 250);
  await drawn(780);
});

/**
 * Waits until Back has landed: on the page before the app's (Back from the wallet leaves it), or
 * on an entry of the app, whose address change it has drawn.
 */
async function backLanded(page: Page): Promise<void> {
  if (page.url() !== 'about:blank') await frames(page);
}

test('Back after a save, or after the picker closed by its cross, stays on the wallet', async (c: Case) => {
  const { page } = c;
  // The entry before the app's is a page of no address, which Back may reach.
  await page.addInitScript(() => {
    if (location.protocol !== 'about:' && localStorage.getItem('home_first_launch') === null) {
      localStorage.setItem('home_first_launch', 'false');
      localStorage.setItem('category_first_launch', 'false');
    }
  });
  await page.goto(c.app);
  await addCard(page, { name: 'Jasmina Market', number: '12345' });
  await page.goBack();
  await backLanded(page);
  assert.equal(await page.getByText('Choisir une enseigne').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByLabel('Numéro de la carte').filter({ visible: true }).count(), 0);

  await page.goto(c.app);
  await shown(page, 'add-card-button').click();
  await page.getByText('Choisir une enseigne').waitFor();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.getByText('Choisir une enseigne').waitFor({ state: 'detached' });
  await page.goBack();
  await backLanded(page);
  assert.equal(await page.getByText('Choisir une enseigne').filter({ visible: true }).count(), 0);
});
