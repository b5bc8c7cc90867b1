import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { emailForm, newAddress, noTours, profileTab, walletTiles } from './account.e2e';
import { frames, open } from './app';
import { test, type Case } from './harness';
import { host, ports } from '../scripts/web-test-settings.mjs';
import { addCard, shown } from './wallet.e2e';

const password = 'secret-password';

/** The account's uid, from the Auth emulator. */
async function uidOf(email: string): Promise<string> {
  const answer = await fetch(
    `http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return ((await answer.json()) as { localId: string }).localId;
}

/** The ids of the user's card documents in the cloud, read past the rules as the emulator's owner. */
async function cloudIds(uid: string): Promise<string[]> {
  const answer = await fetch(
    `http://${host}:${ports.firestore}/v1/projects/demo-kavo/databases/(default)/documents/users/${uid}/cards`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const { documents = [] } = (await answer.json()) as { documents?: { name: string }[] };
  return documents.map((document) => document.name.split('/').pop() ?? '');
}

async function untilCloud(uid: string, expected: string[]): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    const ids = await cloudIds(uid);
    if (JSON.stringify(ids) === JSON.stringify(expected)) return;
    if (waited > 10_000) assert.deepEqual(ids, expected, 'the cloud copy');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function deleteFromList(page: Page, name: string): Promise<void> {
  const row = shown(page, 'card-row').filter({ hasText: name });
  await row.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('button', { name: 'Oui', exact: true }).click();
  await row.waitFor({ state: 'detached' });
}

/**
 * Opens the app, adds the Carrefive and Olivéa cards and signs up with a new address; answers
 * the account once the cloud holds both cards.
 */
async function signedUpWithTwoCards(c: Case): Promise<{ email: string; uid: string }> {
  const { page } = c;
  await open(c, noTours);
  await addCard(page, { brand: 'Carrefive', number: '111' });
  await addCard(page, { brand: 'Olivéa', number: '222' });
  await profileTab(page);
  const email = newAddress('delete');
  await emailForm(page, email, password, password);
  await shown(page, 'profile-loggedin').waitFor();
  const uid = await uidOf(email);
  await untilCloud(uid, ['carrefive', 'olivea']);
  return { email, uid };
}

test('a signed-in delete removes the cloud copy; offline, it is done at the next start', async (c) => {
  const { page, context } = c;
  const { uid } = await signedUpWithTwoCards(c);

  await page.getByRole('button', { name: 'Mes Cartes', exact: true }).click();
  await deleteFromList(page, 'Carrefive');
  await untilCloud(uid, ['olivea']);

  // Offline the card leaves the phone only; its cloud deletion waits.
  await context.setOffline(true);
  const probed = page.waitForEvent('requestfailed', (request) => request.method() === 'HEAD');
  await deleteFromList(page, 'Olivéa');
  // The deletion has asked whether the cloud is reachable, and been told no.
  await probed;
  await frames(page);
  assert.deepEqual(await cloudIds(uid), ['olivea']);

  // The next start online carries it out, and its merge does not bring the card back.
  // A reload keeps the card list, over a new shell that synchronises.
  await context.setOffline(false);
  await page.reload();
  await page.getByText('Aucune carte disponible, veuillez ajouter!').waitFor();
  await untilCloud(uid, []);
  await page.getByRole('button', { name: 'Fermer' }).click();
  assert.deepEqual(await walletTiles(page), []);
  await page.reload();
  assert.deepEqual(await walletTiles(page), []);
});

/** Waits until the wallet shows these tiles, in any order. */
async function untilTiles(page: Page, expected: string[]): Promise<void> {
  const sorted = [...expected].sort();
  for (let waited = 0; ; waited += 200) {
    const tiles = (await walletTiles(page)).sort();
    if (JSON.stringify(tiles) === JSON.stringify(sorted)) return;
    if (waited > 10_000) assert.deepEqual(tiles, sorted, 'the wallet tiles');
    await page.waitForTimeout(200);
  }
}

test('two phones of one account: a deletion on one is gone on the other after its start, and stays gone after the first restarts', async (c) => {
  const { page } = c;
  const browser = c.context.browser();
  if (browser === null) throw new Error('the test context has no browser');
  const otherContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const other = await otherContext.newPage();
    other.setDefaultTimeout(15_000);
    const { email, uid } = await signedUpWithTwoCards(c);

    await open({ ...c, page: other, context: otherContext }, noTours);
    await profileTab(other);
    await emailForm(other, email, password);
    await shown(other, 'profile-loggedin').waitFor();
    await untilTiles(other, ['Carrefive', 'Olivéa']);

    await page.getByRole('button', { name: 'Mes Cartes', exact: true }).click();
    await deleteFromList(page, 'Carrefive');
    await untilCloud(uid, ['olivea']);

    // The other phone adds a card, then starts again: it has the deletion (live, or from its
    // start's run) and sends the new card.
    await addCard(other, { brand: 'Médina Mode', number: '333' });
    await other.reload();
    await untilTiles(other, ['Médina Mode', 'Olivéa']);
    await untilCloud(uid, ['medina-mode', 'olivea']);

    // A reload keeps the card list, over a new shell that synchronises.
    await page.reload();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await untilTiles(page, ['Médina Mode', 'Olivéa']);
    assert.deepEqual(await cloudIds(uid), ['medina-mode', 'olivea']);
    await c.shot('two phones: the deletion stays');
  } finally {
    await otherContext.close();
  }
});
