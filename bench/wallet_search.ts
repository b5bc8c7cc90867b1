// The wallet's search with many cards, in the web build: from a keystroke in the search field to
// the frame that shows the grid it filtered.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { Company } from '../src/models/Company';

const tiles = '[data-testid="home-page-0"] [data-testid="company-item"]';
// Each keystroke changes the grid: fewer cards at each digit, more at each deletion.
const keys = ['2', '9', '5', 'Backspace', 'Backspace', 'Backspace'];
const CYCLES = 8;

/**
 * Presses `key` once a listener is in place: milliseconds from its keydown to the frame after
 * the page's next change.
 */
async function keyToFrame(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const frame = new Promise<number>((done) => {
      let start = 0;
      addEventListener('keydown', () => (start = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (start === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now() - start));
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
    Object.assign(window, { keyFrame: frame });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { keyFrame: Promise<number> }).keyFrame);
}

/**
 * On the wallet tab holding `cards`: opens the search field, then types and deletes digits,
 * each keystroke timed to its grid's frame; the first cycle warms up and is not counted. After
 * each frame the grid must show only cards whose name or number holds the text, and rows of them.
 */
export async function searchKeystrokes(page: Page, cards: Company[]): Promise<number[]> {
  await page.getByRole('tab', { name: 'Mes Cartes' }).click();
  await page.locator(tiles).first().waitFor();
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await page.getByLabel('Rechercher une carte').waitFor();
  const times: number[] = [];
  for (let cycle = 0; cycle <= CYCLES; cycle++) {
    let text = '';
    for (const key of keys) {
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      const time = await keyToFrame(page, key);
      if (cycle > 0) times.push(time);
      const kept = new Set(
        cards
          .filter((card) => [card.name, card.numCard].some((t) => t?.toLowerCase().includes(text)))
          .map((card) => card.name),
      );
      const names = await page
        .locator(tiles)
        .evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label')));
      assert.ok(
        names.length >= Math.min(kept.size, 9) && names.every((name) => kept.has(name)),
        `the grid for "${text}": ${names.join(', ')}`,
      );
      // The grid's later rows are built in batches after its frame: done before the next key.
      await page.waitForTimeout(300);
    }
  }
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();
  return times;
}
