import assert from 'node:assert/strict';
import type { Locator, Page, Route } from 'playwright-core';

import { test } from './harness';
import { listShown, noTours, openApp, showTab, site } from './shopper';

const tabNames = ['Mes Cartes', 'Catalogues', 'Promos', 'Profile'];
const quiet = { ...noTours, profile_first_launch: 'false' };

/** A swipe across the pager at height 400, from `from` to `to`; `ends` false leaves it held. */
type Swipe = (from: number, to: number, ends?: boolean) => Promise<void>;

/** A finger, through the browser's touch input. */
async function finger(page: Page): Promise<Swipe & { end(at: number): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y: 400 }],
    });
  const end = async (at: number) => {
    await touch('touchMove', at);
    await touch('touchEnd');
  };
  const swipe = async (from: number, to: number, ends = true) => {
    await touch('touchStart', from);
    for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10);
    if (ends) await touch('touchEnd');
  };
  return Object.assign(swipe, { end });
}

function mouse(page: Page): Swipe {
  return async (from, to) => {
    await page.mouse.move(from, 400);
    await page.mouse.down();
    await page.mouse.move(to, 400, { steps: 12 });
    await page.mouse.up();
  };
}

const left: [number, number] = [340, 60];
const right: [number, number] = [60, 340];

/** Waits until the pager rests on page `expected`, whole, with the bar following it. */
async function settled(page: Page, expected: number): Promise<void> {
  // Waits for the expected page: a swipe that the page has not taken up yet leaves the last one
  // resting for a moment.
  await page
    .waitForFunction(
      (id) => {
        const shown = [...document.querySelectorAll('[data-testid^="home-page-"]')];
        return (
          shown.length === 1 &&
          Math.abs(shown[0].getBoundingClientRect().left) <= 0.5 &&
          shown[0].getAttribute('data-testid') === id
        );
      },
      `home-page-${expected}`,
      { timeout: 3000 },
    )
    .catch(async () => {
      const pages = await page
        .locator('[data-testid^="home-page-"]')
        .evaluateAll((shown) =>
          shown.map((p) => [
            p.getAttribute('data-testid'),
            Math.round(p.getBoundingClientRect().left),
          ]),
        );
      throw new Error(
        `the pager did not settle on home-page-${expected}: pages at ${JSON.stringify(pages)}`,
      );
    });
  await page.getByRole('tab', { name: tabNames[expected], selected: true }).waitFor();
  // No button under the pointer was pressed on the way: the shell is still what is shown.
  const shellShown = await page.evaluate(
    () =>
      document.elementFromPoint(innerWidth / 2, innerHeight - 20)?.closest('[role="tablist"]') !==
      null,
  );
  assert.ok(shellShown, 'no other screen opened');
}

test('swipes settle on a page and the bar follows, swipe after swipe, by finger and by mouse', async (c) => {
  const { page } = c;
  await openApp(c, { stored: quiet });
  await settled(page, 0);
  // The swipes start once the screens loaded after the first frame are in: a swipe during that
  // load may not be taken up.
  await page.waitForLoadState('networkidle');
  const byFinger = await finger(page);
  // Across the whole row and back; on the Profile tab the swipes start on its buttons.
  for (const [swipe, steps] of [
    [byFinger, [1, 2, 3, 2, 1, 0]],
    [mouse(page), [1, 2, 3, 2, 1, 0]],
  ] as const) {
    let at = 0;
    for (const next of steps) {
      await swipe(...(next > at ? left : right));
      await settled(page, next);
      at = next;
    }
  }
  // The next swipe begins while the last one is still settling.
  await byFinger(...left);
  await byFinger(...left);
  await settled(page, 2);
  await byFinger(...right);
  await page.waitForTimeout(100);
  await byFinger(...right);
  await settled(page, 0);
});

test('a swipe goes on when the page under the finger is rebuilt', async (c) => {
  const { page, context } = c;
  // The Catalogues tab's probe is held: the tab shows its offline placeholder until it answers.
  const held: Route[] = [];
  await context.route(site, (route) =>
    route.request().method() === 'HEAD' ? void held.push(route) : route.continue(),
  );
  await openApp(c, { stored: quiet });
  const catalogues = await showTab(page, 'Catalogues');
  await catalogues.getByTestId('no-net').waitFor();
  const byFinger = await finger(page);
  await byFinger(340, 200, false);
  // The answer rebuilds the tab under the finger: the placeholder it touched goes.
  for (const route of held.splice(0)) await route.continue();
  await catalogues.getByTestId('no-net').waitFor({ state: 'detached' });
  await byFinger.end(60);
  await settled(page, 2);
});

test('the header logo is drawn with the first frame, however slowly picture files come', async (c) => {
  const { page, context } = c;
  await context.route(/\.png(\?|$)/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue().catch(() => {});
  });
  await page.addInitScript(() => {
    // At the first frame that holds the logo: whether its picture is there to be painted.
    const seen: { drawn: boolean | null } = { drawn: null };
    Object.assign(window, { logoSeen: seen });
    const observer = new MutationObserver(() => {
      const logo = document.querySelector('[aria-label="Kavo"]');
      if (logo === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const picture = logo.querySelector('img');
        seen.drawn = picture !== null && picture.complete && picture.naturalWidth > 0;
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await openApp(c, { stored: quiet });
  const drawn = await page.waitForFunction(() => {
    const { drawn } = (window as unknown as { logoSeen: { drawn: boolean | null } }).logoSeen;
    return drawn === null ? null : String(drawn);
  });
  assert.equal(await drawn.jsonValue(), 'true', 'the logo is painted in its first frame');
});

/** A text's size in pixels, and whether it shows whole (neither cut nor hidden). */
const textFit = (text: Locator) =>
  text.evaluateAll((lines) =>
    lines.map((line) => ({
      size: parseFloat(getComputedStyle(line).fontSize),
      whole: line.scrollWidth <= line.clientWidth && line.scrollHeight <= line.clientHeight + 1,
    })),
  );

test('offline: the placeholder stands centred, its text whole on one line at 390 and 320', async (c) => {
  const { page, context } = c;
  await context.route(site, (route) =>
    route.request().method() === 'HEAD' ? route.abort() : route.continue(),
  );
  await openApp(c, { stored: quiet });
  const promos = await showTab(page, 'Promos');
  const placeholder = promos.getByTestId('no-net');
  await placeholder.waitFor();
  const message = placeholder.getByText('Impossible de se connecter à internet !');
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    // The text is fitted again to the new width.
    await page.waitForFunction(
      ({ line, full }) =>
        line.scrollWidth <= line.clientWidth &&
        (full || parseFloat(getComputedStyle(line).fontSize) < 16),
      { line: await message.elementHandle(), full: width === 390 },
    );
    const centre = (box: { x: number; width: number } | null) => (box ? box.x + box.width / 2 : 0);
    const [picture, text] = await Promise.all([
      placeholder.locator('img').first().boundingBox(),
      message.evaluate((line) => {
        // The box of the letters themselves, not of the line that holds them.
        const range = document.createRange();
        range.selectNodeContents(line);
        const { x, width } = range.getBoundingClientRect();
        return { x, width };
      }),
    ]);
    assert.ok(Math.abs(centre(text) - centre(picture)) < 1.5, `centred at ${width}`);
    assert.ok(text.width <= width - 32, `whole within its margins at ${width}`);
  }
});

/** The Promos tab, every promotion, once its tiles are drawn. */
async function allPromos(page: Page): Promise<Locator> {
  const promos = await showTab(page, 'Promos');
  await listShown(promos, 'deal-list');
  await promos.getByRole('switch', { name: 'Afficher tout' }).click();
  await listShown(promos, 'deal-list');
  await promos.getByTestId('deal-item').first().waitFor();
  return promos;
}

test('Promos tiles: descriptions readable and whole at 390, rules seen on both grounds, at 390 and 320', async (c) => {
  const { page } = c;
  const shots = [
    ['light', '16 promos, light, 390 wide', '17 promos, light, 320 wide'],
    ['dark', '18 promos, dark, 390 wide', '19 promos, dark, 320 wide'],
  ];
  await openApp(c, { stored: quiet });
  for (const [theme, wide, narrow] of shots) {
    if (theme === 'dark') {
      await page.evaluate(() => localStorage.setItem('isLightTheme', 'false'));
      await page.reload();
    }
    await page.setViewportSize({ width: 390, height: 844 });
    const promos = await allPromos(page);
    // The list builds its rows in batches: measure once it has stopped adding them.
    const items = promos.getByTestId('deal-item');
    for (let count = -1; count !== (await items.count()); await page.waitForTimeout(300)) {
      count = await items.count();
    }
    const descriptions = await textFit(promos.getByTestId(/^deal-desc[12]$/));
    assert.equal(descriptions.length, 2 * (await items.count()));
    for (const fit of descriptions) {
      assert.ok(fit.size >= 11, `a description at ${fit.size} px`);
      assert.ok(fit.whole, 'a description cut');
    }
    for (const fit of await textFit(promos.getByTestId('deal-title'))) {
      assert.ok(fit.whole, 'a title cut');
    }
    // Each rule stands out from the ground it is drawn on.
    const colours = await promos
      .getByTestId('brand-rule')
      .first()
      .evaluate((rule) => {
        const shell = document.querySelector('[data-testid="home-shell"]') as Element;
        return [getComputedStyle(rule).backgroundColor, getComputedStyle(shell).backgroundColor];
      });
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const [[r, g, b, a = 1], ground] = colours.map(channels);
    const drawn = [r, g, b].map((v, i) => Math.round(v * a + ground[i] * (1 - a)));
    assert.notDeepEqual(drawn, ground.slice(0, 3), `the rules on the ${theme} ground`);
    await c.shot(wide);
    await page.setViewportSize({ width: 320, height: 568 });
    await page.waitForTimeout(300);
    await c.shot(narrow);
  }
});

test('a double tap on a grey heart stores the favourite once', async (c) => {
  const { page } = c;
  await openApp(c, { stored: quiet });
  const promos = await allPromos(page);
  // Both taps before the first is stored.
  await promos
    .getByRole('button', { name: 'Ajouter aux favoris' })
    .first()
    .evaluate((heart: HTMLElement) => {
      heart.click();
      heart.click();
    });
  await promos.getByRole('button', { name: 'Retirer des favoris' }).waitFor();
  await promos.getByRole('button', { name: 'Favories', exact: true }).click();
  await listShown(promos, 'deal-list');
  assert.equal(await promos.getByTestId('deal-item').count(), 1);
});
