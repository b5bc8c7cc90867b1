import type { Page } from 'playwright-core';

import type { Case } from './harness';

/** Opens the app with these localStorage entries set before its first load (not on reloads). */
export async function open(
  { page, app }: Case,
  stored: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded') === null) {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    }
    // What the page shows from its first frame: the shell's first colour and every page built.
    const seen = { shellColour: null as string | null, pages: [] as string[] };
    Object.assign(window, { seen });
    new MutationObserver(() => {
      const shell = document.querySelector('[data-testid="home-shell"]');
      if (shell !== null && seen.shellColour === null) {
        seen.shellColour = getComputedStyle(shell).backgroundColor;
      }
      for (const page of document.querySelectorAll('[data-testid^="home-page-"]')) {
        const id = page.getAttribute('data-testid') as string;
        if (!seen.pages.includes(id)) seen.pages.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
    // The stored keys the page has read, in order.
    const read: string[] = [];
    Object.assign(window, { storedKeysRead: read });
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      read.push(key);
      return getItem.call(this, key);
    };
  }, stored);
  await page.goto(app);
  await page.getByTestId('home-shell').waitFor();
}

/** Two frames drawn from now: what the page had under way has rendered. */
export async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * Waits until the page (opened by `open`) has read the stored first-launch flag `key`, and two
 * frames more: a tour that its answer started has measured its target and shown by then.
 */
export async function firstLaunchChecked(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (flag) => (window as unknown as { storedKeysRead: string[] }).storedKeysRead.includes(flag),
    key,
  );
  await frames(page);
}

/** Waits until the page's CSS animations and transitions have ended (endless ones, spinners, aside). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getComputedTiming().iterations === Infinity),
  );
}
