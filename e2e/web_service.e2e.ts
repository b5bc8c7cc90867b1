import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { test } from './harness';
import { listShown, openApp, showTab, site } from './shopper';

/** Requests to `path` are taken and left unanswered until `answer` is set. */
async function silent(context: BrowserContext, path: string): Promise<{ answer: boolean }> {
  const state = { answer: false };
  await context.route(`${site}${path}`, async (route) => {
    if (state.answer) await route.continue();
  });
  return state;
}

const offline = (view: Locator | Page) => view.getByText('Impossible de se connecter à internet !');

/** Past every time limit of the web service's requests (15 s). */
const pastTimeLimit = (page: Page) => page.clock.fastForward(16_000);

test('a web service that never answers: the tabs give up at the time limit, "Rafraichir" asks again', async (c) => {
  const { page, context } = c;
  const deals = await silent(context, 'api/deals.php');
  const catalogues = await silent(context, 'api/catalogues.php');
  await page.clock.install();
  await openApp(c);

  const promos = await showTab(page, 'Promos');
  await promos.getByTestId('reload-spinner').waitFor();
  await pastTimeLimit(page);
  await offline(promos).waitFor();
  await promos.getByTestId('reload-spinner').waitFor({ state: 'detached' });
  await c.shot('40 promos given up');
  deals.answer = true;
  await promos.getByRole('button', { name: 'Rafraichir' }).click();
  await listShown(promos, 'deal-list');
  assert.equal(await offline(promos).count(), 0);

  const tab = await showTab(page, 'Catalogues');
  await tab.getByTestId('reload-spinner').waitFor();
  await pastTimeLimit(page);
  await offline(tab).waitFor();
  await tab.getByTestId('reload-spinner').waitFor({ state: 'detached' });
  catalogues.answer = true;
  await tab.getByRole('button', { name: 'Rafraichir' }).click();
  await listShown(tab, 'catalogue-grid');
  assert.equal(await offline(tab).count(), 0);
});

test('a web service that never answers: the brand picker gives up at the time limit', async (c) => {
  const { page, context } = c;
  const brands = await silent(context, 'api/companies.php');
  await page.clock.install();
  await openApp(c);
  await page.getByTestId('add-card-button').click();
  await page.getByText('Ajouter une autre carte').waitFor();
  await pastTimeLimit(page);
  await offline(page).waitFor();
  await c.shot('41 brand picker given up');
  brands.answer = true;
  await page.getByRole('button', { name: 'Rafraichir' }).click();
  await page.getByTestId('brand-tile').first().waitFor();
});
