import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { open } from './app';
import { standInForGapi } from './gapi_stand_in';
import { test, type Case } from './harness';
import { host, ports } from '../scripts/web-test-settings.mjs';
import { addCard, shown } from './wallet.e2e';

const authEmulator = `http://${host}:${ports.auth}`;
let serial = 0;
export const newAddress = (name: string) =>
  `${name}.${Date.now().toString(36)}.${++serial}@example.com`;

export const noTours = { home_first_launch: 'false', profile_first_launch: 'false' };

/** The app on its Profile tab, the first-launch tours already seen. */
async function openProfile(c: Case): Promise<void> {
  await open(c, noTours);
  await c.page.getByRole('tab', { name: 'Profile' }).click();
  await c.page.getByTestId('profile-notlogged').waitFor();
}

/** Texts of the screen on top: the screens below it stay in the page, hidden. */
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const count = (page: Page) => visibleText(page, /^Nombre de vos cartes : /).textContent();

/** Fills and submits the e-mail form, in sign-up mode when `confirm` is given. */
export async function emailForm(page: Page, email: string, password: string, confirm?: string) {
  await page.getByRole('button', { name: "S'identifier avec email" }).click();
  await page.getByTestId('login-form').waitFor();
  if (confirm !== undefined) await page.getByRole('button', { name: "S'inscrire" }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Mot de passe').fill(password);
  if (confirm !== undefined) await page.getByPlaceholder('Confirmer').fill(confirm);
  await page.getByTestId('login-submit').click();
}

async function notice(page: Page): Promise<string> {
  const shown = page.getByTestId('notice');
  await shown.waitFor();
  return (await shown.textContent()) ?? '';
}

async function signOut(page: Page, answer: 'Oui' | 'Non'): Promise<void> {
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByText('Voulez vous vraiment vous déconnecter?').waitFor();
  await page.getByRole('button', { name: answer, exact: true }).click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
}

/** Turns the Auth emulator's e-mail enumeration protection on or off. */
async function enumerationProtection(on: boolean): Promise<void> {
  const answer = await fetch(`${authEmulator}/emulator/v1/projects/demo-kavo/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });
  assert.equal(answer.status, 200);
}

/** The Profile tab of the home shell on top. */
export async function profileTab(page: Page): Promise<void> {
  await page.locator('[role="tab"][aria-label="Profile"]:visible').click();
  await shown(page, 'profile-notlogged').or(shown(page, 'profile-loggedin')).waitFor();
}

/** The names of the wallet's tiles, from its tab. */
export async function walletTiles(page: Page): Promise<string[]> {
  await page.locator('[role="tab"][aria-label="Mes Cartes"]:visible').click();
  await shown(page, 'wallet-grid').or(shown(page, 'no-cards')).waitFor();
  return shown(page, 'company-item').evaluateAll((tiles) =>
    tiles.map((tile) => tile.querySelector('[data-testid="tile-name"]')?.textContent ?? ''),
  );
}

test('sign-up with cards added on the phone, sign-out "Non" then "Oui", sign-in brings them back', async (c) => {
  const { page } = c;
  await open(c, noTours);
  await addCard(page, { brand: 'Médina Mode', number: '123456' });
  await addCard(page, { name: 'Ma carte', number: 'A-77' });
  assert.deepEqual(await walletTiles(page), ['Médina Mode', 'Ma carte']);
  await profileTab(page);
  assert.equal(await count(page), 'Nombre de vos cartes : 2');
  const email = newAddress('Ana.Sign');

  await emailForm(page, email, 'secret-password', 'secret-password');
  await shown(page, 'profile-loggedin').waitFor();
  await visibleText(page, email.split('@')[0].toLowerCase()).waitFor();
  await page.getByRole('button', { name: 'Mes Cartes', exact: true }).waitFor();
  await c.shot('20 signed up');

  await signOut(page, 'Non');
  await shown(page, 'profile-loggedin').waitFor();
  assert.deepEqual(await walletTiles(page), ['Médina Mode', 'Ma carte']);
  await profileTab(page);
  await signOut(page, 'Oui');
  await shown(page, 'profile-notlogged').waitFor();
  await visibleText(page, 'Nombre de vos cartes : 0').waitFor();
  await c.shot('21 signed out');
  assert.deepEqual(await walletTiles(page), []);

  await profileTab(page);
  await emailForm(page, email, 'secret-password');
  await shown(page, 'profile-loggedin').waitFor();
  await visibleText(page, 'Nombre de vos cartes : 2').waitFor();
  await c.shot('22 signed in again');
  assert.deepEqual((await walletTiles(page)).sort(), ['Ma carte', 'Médina Mode']);
});

test('"Mes cartes" opens the card list from the Profile tab, and the count follows it', async (c) => {
  const { page } = c;
  await open(c, noTours);
  await addCard(page, { brand: 'Carrefive', number: '1111' });
  await addCard(page, { brand: 'Olivéa', number: '2222' });
  await profileTab(page);
  assert.equal(await count(page), 'Nombre de vos cartes : 2');

  await page.getByRole('button', { name: 'Mes cartes', exact: true }).click();
  await page.getByRole('heading', { name: 'Mes cartes' }).waitFor();
  await shown(page, 'card-row').first().waitFor();
  await c.shot('29 card list from the profile');
  await shown(page, 'card-row')
    .filter({ hasText: 'Carrefive' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await page.getByRole('button', { name: 'Oui', exact: true }).click();
  await shown(page, 'card-row').filter({ hasText: 'Carrefive' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Fermer' }).click();

  await visibleText(page, 'Nombre de vos cartes : 1').waitFor();
});

test("the e-mail form: its checks, the service's errors as notices, recovery", async (c) => {
  const { page } = c;
  await openProfile(c);
  const email = newAddress('known');

  await emailForm(page, 'ana@example', 'ab');
  await page.getByText('Invalid email!').waitFor();
  await page.getByText('Password is too short!').waitFor();
  await c.shot('23 form checks');

  await page.getByRole('button', { name: "S'inscrire" }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Mot de passe').fill('secret-password');
  await page.getByPlaceholder('Confirmer').fill('secret-password');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('profile-loggedin').waitFor();
  await signOut(page, 'Oui');

  await emailForm(page, email, 'wrong-password');
  assert.equal(await notice(page), 'ErrorIncorrect mot de passe pour cet utilisateur.');
  await c.shot('24 wrong password');
  await page.getByPlaceholder('Email').fill(newAddress('nobody'));
  await page.getByTestId('login-submit').click();
  await page.getByText('Aucun utilisateur trouvé pour cet email.').waitFor();

  await enumerationProtection(true);
  try {
    await page.getByTestId('login-submit').click();
    await page.getByText('Email ou mot de passe incorrect.').waitFor();
  } finally {
    await enumerationProtection(false);
  }

  await page.getByRole('button', { name: 'Mot de passe oublié?' }).click();
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await page.getByText('Utilisateur introuvable').waitFor();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await page.getByText('Mot de passe récupéré').waitFor();
  assert.match(await notice(page), /^Success/);
  await c.shot('25 recovery sent');
});

test("Google sign-in through the emulator's provider page shows the account", async (c) => {
  const { page, context } = c;
  await standInForGapi(context);
  await openProfile(c);

  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: "S'identifier avec Google" }).click(),
  ]);
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(newAddress('gee'));
  await popup.locator('#display-name-input').fill('Gee Shopper');
  await popup
    .locator('#profile-photo-input')
    .fill(`http://${host}:${ports.server}/files/logos/olivea.png`);
  await popup.getByRole('button', { name: /Sign in with Google\.com/ }).click();

  await page.getByTestId('profile-loggedin').waitFor();
  await page.getByText('Gee Shopper', { exact: true }).waitFor();
  await page.getByTestId('profile-avatar').locator('img').waitFor();
  await page.getByTestId('network-image-loading').waitFor({ state: 'detached' });
  await c.shot('26 signed in with Google');
});

test('the theme switch turns the app dark at once, and it stays dark', async (c) => {
  const { page } = c;
  await openProfile(c);
  const shell = page.getByTestId('home-shell');
  const background = () => shell.evaluate((e) => getComputedStyle(e).backgroundColor);
  assert.equal(await background(), 'rgb(229, 229, 229)');
  const toggle = page.getByRole('switch', { name: 'Thème clair' });
  assert.equal(await toggle.isChecked(), true);

  await toggle.click();
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="home-shell"]') as Element)
        .backgroundColor === 'rgb(0, 0, 0)',
  );
  assert.equal(await toggle.isChecked(), false);
  await c.shot('27 dark theme');

  await page.reload();
  await page.getByTestId('home-shell').waitFor();
  assert.equal(await background(), 'rgb(0, 0, 0)');
});

test('"Nous contacter" opens a mail to the contact address; "Partager" copies the text', async (c) => {
  const { page, context } = c;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openProfile(c);

  const mailto = new Promise<string>((resolve) =>
    context.on('request', (request) => {
      if (request.url().startsWith('mailto:')) resolve(request.url());
    }),
  );
  await page.getByRole('button', { name: 'Nous contacter' }).click();
  assert.equal(await mailto, 'mailto:contact@kavo.example');

  await page.getByRole('button', { name: 'Partager avec un ami' }).click();
  assert.equal(
    await notice(page),
    'CopiéLe message de partage a été copié dans le presse-papiers.',
  );
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    'Essaie cette application https://www.kavo.tn/',
  );
  await c.shot('28 share text copied');
});
