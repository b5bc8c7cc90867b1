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
  }, stored);
  await page.goto(app);
  await page.getByTestId('home-shell').waitFor();
}

/** Two frames and a moment more: time enough for a first-launch check to have shown its tour. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(500);
}
