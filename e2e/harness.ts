import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Case {
  page: Page;
  context: BrowserContext;
  /** The web app's address, ending with "/". */
  app: string;
  /** Saves a screenshot of the page as screenshots/e2e/NAME.png. */
  shot(name: string): Promise<void>;
}

export interface TestOptions {
  /**
   * Chromium flags for a browser of the test's own, launched for it alone (made when the test
   * starts); without them the test runs in the suite's shared browser.
   */
  browserArgs?: () => Promise<string[]>;
}

interface Test {
  name: string;
  run(c: Case): Promise<void>;
  options: TestOptions;
}

const tests: Test[] = [];

export function test(
  name: string,
  run: (c: Case) => Promise<void>,
  options: TestOptions = {},
): void {
  tests.push({ name, run, options });
}

export type Launch = (args: string[]) => Promise<Browser>;

export const screenshotDir = join('screenshots', 'e2e');

/** Runs every registered test in a fresh browser context (fresh storage) of a phone's size. */
export async function runTests(
  browser: Browser,
  launch: Launch,
  app: string,
  only?: string,
): Promise<{ passed: number; failed: number }> {
  rmSync(screenshotDir, { recursive: true, force: true });
  mkdirSync(screenshotDir, { recursive: true });
  let passed = 0;
  let failed = 0;
  for (const { name, run, options } of tests) {
    if (only !== undefined && !name.includes(only)) continue;
    let own: Browser | null = null;
    try {
      if (options.browserArgs !== undefined) own = await launch(await options.browserArgs());
    } catch (error) {
      failed += 1;
      console.log(`  ✗ ${name}\n    no browser of its own: ${String(error)}`);
      continue;
    }
    const context = await (own ?? browser).newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const shot = (file: string) =>
      page.screenshot({ path: join(screenshotDir, `${file}.png`) }).then(() => undefined);
    try {
      await run({ page, context, app, shot });
      if (errors.length > 0) throw new Error(`errors in the page: ${errors.join('; ')}`);
      passed += 1;
      console.log(`  ✓ ${name}`);
    } catch (error) {
      failed += 1;
      console.log(`  ✗ ${name}\n    ${String(error instanceof Error ? error.message : error)}`);
      await shot(`FAILED ${name.replace(/[^\w -]+/g, '')}`).catch(() => {});
    } finally {
      await context.close();
      await own?.close();
    }
  }
  return { passed, failed };
}
