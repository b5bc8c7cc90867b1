// A shopper for the browser tests: the app opened with preferences set, and, for tests that need
// stored cards, a signed-in account whose cards the cloud card store holds. The home shell's
// synchronisation then replaces the phone's cards with the cloud's, the way a shopper's cards
// come back on a new phone: the app itself stores them in its database.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
} from 'firebase/auth';
import type { Locator, Page } from 'playwright-core';

import type { Case } from './harness';
import { buildEnv, host, ports } from '../scripts/web-test-settings.mjs';

export const site = buildEnv.EXPO_PUBLIC_KAVO_SITE;

export interface StoredCard {
  id: string;
  name: string;
}

// The web build's Firebase settings: a demo project, whose emulators accept any API key.
const apiKey = 'demo-api-key';
const projectId = buildEnv.EXPO_PUBLIC_FIREBASE_PROJECT_ID;

let accounts = 0;

/** Writes a cloud document as the emulator's owner, past the security rules. */
async function writeDocument(path: string, fields: Record<string, string>): Promise<void> {
  const response = await fetch(
    `http://${host}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: Object.fromEntries(
          Object.entries(fields).map(([key, value]) => [key, { stringValue: value }]),
        ),
      }),
    },
  );
  if (!response.ok) throw new Error(`cloud write ${path}: ${response.status}`);
}

/**
 * A new account, known to the cloud card store with these cards; answers the browser's saved
 * session of that account (the value Firebase Auth keeps under its key in localStorage).
 */
async function accountWithCards(cards: StoredCard[]): Promise<Record<string, string>> {
  accounts += 1;
  const app = initializeApp({ apiKey, projectId }, `shopper-${process.pid}-${accounts}`);
  try {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
    const email = `shopper-${process.pid}-${Date.now()}-${accounts}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-password');
    await writeDocument(`users/${user.uid}/user/${user.uid}`, { uid: user.uid, email });
    for (const card of cards) {
      await writeDocument(`users/${user.uid}/cards/${card.id}`, {
        id: card.id,
        name: card.name,
        img: `${site}files/logos/${card.id}.png`,
        numCard: '4242',
        isOther: '0',
      });
    }
    return { [`firebase:authUser:${apiKey}:[DEFAULT]`]: JSON.stringify(user.toJSON()) };
  } finally {
    await deleteApp(app);
  }
}

/** The tours' preferences, spent: no tour covers the screens. */
export const noTours = {
  home_first_launch: 'false',
  category_first_launch: 'false',
  deals_first_launch: 'false',
};

/**
 * Opens the app with these localStorage entries set before its first load (not on reloads) and,
 * with `cards`, signed in to an account whose cards the cloud holds.
 */
export async function openApp(
  { page, app }: Case,
  { stored = noTours, cards }: { stored?: Record<string, string>; cards?: StoredCard[] } = {},
): Promise<void> {
  const entries = { ...stored, ...(cards === undefined ? {} : await accountWithCards(cards)) };
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded') !== null) return;
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
    sessionStorage.setItem('seeded', '1');
  }, entries);
  await page.goto(app);
  await page.getByTestId('home-shell').waitFor();
}

const tabs = ['Mes Cartes', 'Catalogues', 'Promos', 'Profile'];

/** Selects a tab; answers its page, once the pages passed on the way have gone. */
export async function showTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="home-page-"]').length === 1,
  );
  return page.getByTestId(`home-page-${tabs.indexOf(name)}`);
}

/** Waits until a tab shows a list or its empty-list placeholder (its probe has answered). */
export async function listShown(tab: Locator, list: string): Promise<void> {
  await tab.locator(`[data-testid="${list}"], [data-testid="empty-list"]`).first().waitFor();
  await tab.getByTestId('reload-spinner').waitFor({ state: 'detached' });
}

/**
 * Shows the Promos tab once the synchronisation has stored the account's cards: a tab copies the
 * stored cards when it is created, so until they are in, it is left and shown again.
 */
export async function showPromosWithCards(page: Page, firstBrand: string): Promise<Locator> {
  for (let attempt = 0; ; attempt++) {
    const promos = await showTab(page, 'Promos');
    await listShown(promos, 'deal-list');
    const header = promos.getByRole('heading', { name: firstBrand, exact: true });
    if (await header.first().isVisible()) return promos;
    if (attempt === 20) throw new Error(`the stored cards never showed ${firstBrand}'s promotions`);
    await page.waitForTimeout(250);
    await showTab(page, 'Mes Cartes');
  }
}
