// The card forms' labels and the account forms, in both themes and on a narrow phone.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { emailForm, newAddress, profileTab } from './account.e2e';
import { open } from './app';
import { standInForGapi } from './gapi_stand_in';
import { test, type Case } from './harness';
import { addCard, shown } from './wallet.e2e';

const noTours = { home_first_launch: 'false', profile_first_launch: 'false' };
const widths = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** The relative luminance of a CSS "rgb(…)" / "rgba(…)" colour, and its alpha. */
function luminance(css: string): { value: number; alpha: number } {
  const [r, g, b, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return { value: 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b), alpha };
}

function contrast(foreground: string, background: string): number {
  const front = luminance(foreground);
  const back = luminance(background);
  assert.equal(front.alpha, 1, `an opaque label, not ${foreground}`);
  const [light, dark] = [front.value, back.value].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

interface Label {
  text: string;
  colour: string;
  page: string;
  label: DOMRect;
  field: DOMRect;
}

/** The card form's labels on screen: their colours, the page's, and their boxes and fields'. */
function labels(page: Page): Promise<Label[]> {
  return shown(page, 'field-label').evaluateAll((nodes) =>
    nodes.map((node) => {
      const field = node.parentElement?.querySelector('input, textarea') as HTMLElement;
      let ground = field.parentElement;
      while (ground !== null && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)') {
        ground = ground.parentElement;
      }
      return {
        text: node.textContent ?? '',
        colour: getComputedStyle(node).color,
        page: ground === null ? 'none' : getComputedStyle(ground).backgroundColor,
        label: node.getBoundingClientRect().toJSON(),
        field: field.getBoundingClientRect().toJSON(),
      };
    }),
  );
}

/** The Profile tab, once the pager has come to rest on it. */
async function profileAtRest(page: Page): Promise<void> {
  await profileTab(page);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-page-3"]')?.getBoundingClientRect().x === 0,
  );
}

/** Nothing of the page lies past its right edge. */
async function noSidewaysScroll(page: Page): Promise<void> {
  const widths = await page.evaluate(() => {
    const root = document.scrollingElement as Element;
    return { scroll: root.scrollWidth, client: root.clientWidth };
  });
  assert.ok(widths.scroll <= widths.client, `page ${widths.scroll} wide in ${widths.client}`);
}

/**
 * Each label reads at 4.5:1 on the page; filled fields have theirs on the top border, empty ones
 * inside the field; every label lies within the screen's width.
 */
async function checkLabels(page: Page, expected: string[], filled: boolean): Promise<void> {
  await page.waitForTimeout(200); // the label's move takes 150 ms
  const found = await labels(page);
  assert.deepEqual(
    found.map((l) => l.text),
    expected,
  );
  const width = page.viewportSize()?.width ?? 0;
  for (const { text, colour, page: ground, label, field } of found) {
    const ratio = contrast(colour, ground);
    assert.ok(ratio >= 4.5, `"${text}": ${colour} on ${ground} is ${ratio.toFixed(2)}:1`);
    const middle = label.y + label.height / 2;
    if (filled) {
      assert.ok(Math.abs(middle - field.y) <= 2, `"${text}" on the border: ${middle} / ${field.y}`);
    } else {
      assert.ok(middle > field.y + 8 && middle < field.bottom - 8, `"${text}" inside its field`);
    }
    assert.ok(label.x >= field.x && label.right <= Math.min(field.right, width), `"${text}" fits`);
  }
  await noSidewaysScroll(page);
}

async function formsInTheme(c: Case, theme: 'light' | 'dark'): Promise<void> {
  const { page } = c;
  await open(c, { ...noTours, isLightTheme: String(theme === 'light') });
  await shown(page, 'add-card-button').click();
  await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
  const both = ['Nom de la carte', 'Numéro de la carte'];
  await page.getByLabel('Nom de la carte').waitFor();
  for (const size of widths) {
    await page.setViewportSize(size);
    await checkLabels(page, both, false);
    await c.shot(`forms add ${theme} ${size.width} empty`);
  }
  await page.getByLabel('Nom de la carte').fill('Boulangerie du Lac');
  await page.getByLabel('Numéro de la carte').fill('4006381333931');
  for (const size of widths) {
    await page.setViewportSize(size);
    await checkLabels(page, both, true);
    await c.shot(`forms add ${theme} ${size.width} filled`);
  }
  // "Plus d'informations": the same labels, on fields of one line or several.
  await page.getByRole('button', { name: "Plus d'informations" }).click();
  const more = {
    'Valeur du code-barres': '4006381333931',
    Note: 'Une note\nsur deux lignes',
    "Date d'expiration": '31/12/2027',
    Solde: '3,5',
  };
  for (const [label, text] of Object.entries(more)) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  for (const size of widths) {
    await page.setViewportSize(size);
    await checkLabels(page, [...both, ...Object.keys(more)], true);
    await page.getByLabel('Note').scrollIntoViewIfNeeded();
    await c.shot(`forms add ${theme} ${size.width} more`);
  }
  await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await addCard(page, { brand: 'Médina Mode', number: '123456' });

  // The edit forms open filled, with their labels on the border.
  await profileTab(page);
  await page.getByRole('button', { name: 'Mes cartes', exact: true }).click();
  const rows = shown(page, 'card-row');
  for (const [index, expected] of [both, ['Numéro de la carte']].entries()) {
    await rows.nth(index).getByRole('button', { name: 'Modifier' }).click();
    await page.getByLabel('Numéro de la carte').waitFor();
    for (const size of widths) {
      await page.setViewportSize(size);
      await checkLabels(page, expected, true);
      await c.shot(
        `forms edit ${theme} ${size.width} ${expected.length === 2 ? 'unlisted' : 'listed'}`,
      );
    }
    await page.goBack();
    await rows.nth(1).waitFor();
  }
}

test('the add and edit forms, light theme: labels on the border of filled fields, readable', (c) =>
  formsInTheme(c, 'light'));

test('the add and edit forms, dark theme: labels on the border of filled fields, readable', (c) =>
  formsInTheme(c, 'dark'));

test('the login form: a 120-character address scrolls inside its field, the form stays put', async (c) => {
  const { page } = c;
  await open(c, noTours);
  await profileTab(page);
  await page.getByRole('button', { name: "S'identifier avec email" }).click();
  const form = page.getByTestId('login-form');
  await form.waitFor();
  const address = `${'a'.repeat(108)}@example.com`;
  assert.equal(address.length, 120);
  const email = page.getByPlaceholder('Email');
  for (const size of widths) {
    await page.setViewportSize(size);
    await email.fill('');
    const before = await form.boundingBox();
    await email.pressSequentially(address);
    assert.deepEqual(await form.boundingBox(), before, 'the form moved');
    const boxes = await email.evaluate((input: HTMLInputElement) => {
      let sideways = 0;
      for (let e = input.parentElement; e !== null; e = e.parentElement) sideways += e.scrollLeft;
      return {
        input: input.getBoundingClientRect().toJSON() as DOMRect,
        field: (input.parentElement as Element).getBoundingClientRect().toJSON() as DOMRect,
        scrolled: input.scrollLeft,
        sideways,
      };
    });
    assert.ok(boxes.input.right <= boxes.field.right, 'the input within its rounded field');
    assert.equal(boxes.sideways, 0, 'nothing around the field scrolled sideways');
    assert.ok(boxes.scrolled > 0, 'the text scrolled inside the input');
    assert.equal(await email.inputValue(), address);
    await noSidewaysScroll(page);
    await c.shot(`forms login long address ${size.width}`);
  }
});

test('after an e-mail sign-up with two cards, the Profile tab counts the two uploaded', async (c) => {
  const { page, context } = c;
  await open(c, noTours);
  await addCard(page, { brand: 'Médina Mode', number: '123456' });
  await addCard(page, { name: 'Ma carte', number: 'A-77' });
  await profileTab(page);
  const counts = page.getByText(/^Nombre de vos cartes : /).filter({ visible: true });
  assert.equal(await counts.textContent(), 'Nombre de vos cartes : 2');
  // Every count the tab shows from here on.
  await counts.evaluate((node) => {
    const seen: string[] = [];
    Object.assign(window, { seenCounts: seen });
    new MutationObserver(() => {
      const text = node.textContent ?? '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    }).observe(node, { subtree: true, childList: true, characterData: true });
  });
  // The upload's commits are slowed down: the tab's cloud read must wait for them.
  let committed = 0;
  let uploaded = () => {};
  const bothUploaded = new Promise<void>((done) => (uploaded = done));
  await context.route('**/documents:commit*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
    committed += 1;
    if (committed === 2) uploaded();
  });

  await emailForm(page, newAddress('count'), 'secret-password', 'secret-password');
  await shown(page, 'profile-loggedin').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="login-form"]') === null);
  await bothUploaded;
  // Time for the cloud read after the upload to answer.
  await page.waitForTimeout(1500);
  await c.shot('forms count after sign-up');
  assert.equal(await counts.textContent(), 'Nombre de vos cartes : 2');
  assert.deepEqual(
    await page.evaluate(() => (window as unknown as { seenCounts: string[] }).seenCounts),
    [],
  );
});

test('Google and Facebook sign-in that cannot start say so; the buttons still work', async (c) => {
  const { page, context } = c;
  await open(c, { ...noTours, isLightTheme: 'false' });
  await profileAtRest(page);
  const message = shown(page, 'sign-in-message');

  // Offline, Google's helper script that the popup needs cannot be loaded.
  await page.getByRole('button', { name: "S'identifier avec Google" }).click();
  await message
    .getByText('Connexion avec Google impossible : vérifiez votre connexion internet.')
    .waitFor();
  await c.shot('forms google cannot start dark');
  await page.getByRole('button', { name: "S'identifier avec Facebook" }).click();
  await message
    .getByText('Connexion avec Facebook impossible : vérifiez votre connexion internet.')
    .waitFor();
  await page.setViewportSize(widths[1]);
  await noSidewaysScroll(page);
  await c.shot('forms facebook cannot start dark 320');

  // With the script there, the same button signs in.
  await standInForGapi(context);
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: "S'identifier avec Google" }).click(),
  ]);
  assert.equal(await message.count(), 0, 'a new attempt clears the message');
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(newAddress('gee'));
  await popup.locator('#display-name-input').fill('Gee Retry');
  await popup.getByRole('button', { name: /Sign in with Google\.com/ }).click();
  await shown(page, 'profile-loggedin').waitFor();
  await page.getByText('Gee Retry', { exact: true }).waitFor();
});
