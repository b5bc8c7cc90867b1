import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import PDFDocument from 'pdfkit';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { test } from './harness';
import { listShown, openApp, showTab, site } from './shopper';

const firstPdf = `${site}files/catalogues/c-201.pdf`;

/** The Catalogues tab with "Afficher tout" on. */
async function showAllCatalogues(page: Page): Promise<Locator> {
  const catalogues = await showTab(page, 'Catalogues');
  await listShown(catalogues, 'catalogue-grid');
  await catalogues.getByRole('switch', { name: 'Afficher tout' }).click();
  await listShown(catalogues, 'catalogue-grid');
  return catalogues;
}

/** Counts the downloads of each PDF, each answered after `delay` ms so that it can be seen. */
async function watchPdfs(context: BrowserContext, delay = 0): Promise<Map<string, number>> {
  const downloads = new Map<string, number>();
  await context.route('**/*.pdf', async (route) => {
    const url = route.request().url();
    downloads.set(url, (downloads.get(url) ?? 0) + 1);
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });
  return downloads;
}

/** Whether "Downloading..." shows at any moment from now on. */
async function watchDownloading(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = { downloading: false };
    Object.assign(window, { seenDownloading: seen });
    new MutationObserver(() => {
      if (document.body.innerText.includes('Downloading...')) seen.downloading = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { seenDownloading: { downloading: boolean } }).seenDownloading
          .downloading,
    );
}

/** Waits until page `n` is drawn, and answers how many of its pixels are not white. */
async function drawnPage(page: Page, n: number): Promise<number> {
  const canvas = page.locator(`[data-testid="pdf-page-${n}"] canvas[data-drawn="true"]`);
  await canvas.waitFor();
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 700) inked++;
    return inked;
  });
}

/** Whether a line's text is smaller than its full size, and shown whole. */
const fit = (line: Locator, fullSize: number) =>
  line.evaluate(
    (text, size) => ({
      smaller: parseFloat(getComputedStyle(text).fontSize) < size,
      whole: text.scrollWidth <= text.clientWidth,
    }),
    fullSize,
  );

const scrollLeft = (page: Page) =>
  page.getByTestId('pdf-pages').evaluate((scroller) => scroller.scrollLeft);

/** A finger's swipe from right to left across the page. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] });
  for (let x = 320; x >= 40; x -= 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse's drag across the page, from `from` to `to` (x). */
async function dragWithMouse(page: Page, from: number, to: number): Promise<void> {
  const y = 400;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, y);
  await page.mouse.up();
}

/** Waits until the pages have come to rest on page `n`, snapping again. */
async function restingOn(page: Page, n: number): Promise<void> {
  await page.waitForFunction((n) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="pdf-pages"]')!;
    return (
      scroller.scrollLeft === (n - 1) * window.innerWidth &&
      getComputedStyle(scroller).scrollSnapType.startsWith('x')
    );
  }, n);
}

const counter = (page: Page) => page.getByTestId('pdf-page-counter').textContent();

test('Catalogues: a PDF opens on its first page, swipes to page 2, and opens again from the cache', async (c) => {
  const { page, context } = c;
  const downloads = await watchPdfs(context, 800);
  await openApp(c);
  const catalogues = await showAllCatalogues(page);
  // Five catalogues fill three rows of two columns, the last tile alone at the left.
  const boxes = await catalogues
    .getByTestId('catalogue-item')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect()));
  assert.deepEqual(
    boxes.map((box) => [Math.round(box.x), Math.round(box.y)]),
    [0, 1, 2, 3, 4].map((i) => [
      Math.round(boxes[i % 2].x),
      Math.round(boxes[2 * Math.floor(i / 2)].y),
    ]),
  );
  assert.equal(new Set(boxes.map((box) => Math.round(box.y))).size, 3);
  assert.ok(boxes[0].height > boxes[0].width, 'the tiles are taller than wide');
  // A long description is scaled down to its line, not cut.
  assert.deepEqual(await fit(catalogues.getByTestId('catalogue-description').first(), 16), {
    smaller: true,
    whole: true,
  });
  await c.shot('20 all catalogues');

  await catalogues.getByRole('button', { name: 'Spécial fêtes de fin d’année' }).click();
  await page.getByText('Downloading...').waitFor();
  await c.shot('21 downloading');
  assert.ok((await drawnPage(page, 1)) > 1000, 'page 1 is drawn');
  assert.equal(await scrollLeft(page), 0);
  const fitted = await page
    .locator('[data-testid="pdf-page-1"] canvas')
    .evaluate((canvas) => canvas.getBoundingClientRect().width);
  assert.equal(fitted, 390, 'the page is fitted to the width');
  assert.deepEqual(await fit(page.getByTestId('viewer-title'), 20), { smaller: true, whole: true });
  assert.equal(await counter(page), '1 / 5');
  await c.shot('22 first page');

  await swipeLeft(page);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="pdf-pages"]')!.scrollLeft === window.innerWidth,
  );
  assert.ok((await drawnPage(page, 2)) > 1000, 'page 2 is drawn');
  assert.equal(await counter(page), '2 / 5');
  await c.shot('23 second page');
  assert.equal(downloads.get(firstPdf), 1);

  // The mouse turns pages as a finger does: a drag past half a page, a short fling, a drag back.
  await dragWithMouse(page, 300, 60);
  await restingOn(page, 3);
  assert.ok((await drawnPage(page, 3)) > 1000, 'page 3 is drawn');
  assert.equal(await counter(page), '3 / 5');
  await dragWithMouse(page, 200, 320);
  await restingOn(page, 2);
  assert.equal(await counter(page), '2 / 5');

  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.getByTestId('catalogue-grid').waitFor();
  const sawDownloading = await watchDownloading(page);
  await catalogues.getByRole('button', { name: 'Spécial fêtes de fin d’année' }).click();
  assert.ok((await drawnPage(page, 1)) > 1000, 'page 1 is drawn from the cache');
  assert.equal(await sawDownloading(), false, 'no "Downloading..." from the cache');
  assert.equal(downloads.get(firstPdf), 1, 'no second download');
  await c.shot('24 opened from the cache');
});

test('a catalogue whose PDF is missing says so in French; the cross still closes', async (c) => {
  const { page, context } = c;
  await context.route(`${site}api/catalogues.php`, (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify([
        {
          cat_id: 'c-9',
          company_id: 'carrefive',
          description: 'Catalogue introuvable',
          date: 'Du 01/01/2027 au 31/01/2027',
          pdf_url: 'files/catalogues/missing.pdf',
          img_url: 'files/covers/c-201.png',
        },
      ]),
    }),
  );
  await openApp(c);
  const catalogues = await showAllCatalogues(page);
  await catalogues.getByRole('button', { name: 'Catalogue introuvable' }).click();
  const failure = page.getByText("Ce catalogue n'est pas disponible pour le moment.");
  await failure.waitFor();
  assert.deepEqual(
    await failure.evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).textAlign]),
    ['16px', 'center'],
  );
  await c.shot('25 missing PDF');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.getByTestId('catalogue-grid').waitFor();
});

test('the catalogue cache keeps 100 documents, each for ten days at most', async (c) => {
  const { page, context } = c;
  const downloads = await watchPdfs(context);
  await openApp(c);
  const day = 24 * 60 * 60 * 1000;
  // 100 fresh copies, oldest first, then a stale copy of the catalogue.
  await page.evaluate(
    async ({ pdf, day }) => {
      const cache = await caches.open('kavo-catalogues');
      const now = Date.now();
      // No function of its own in here: the test's compiler would name it with a helper
      // that the page lacks.
      for (let i = 0; i <= 100; i++) {
        await cache.put(
          i < 100 ? `${location.origin}/old-${i}.pdf` : pdf,
          new Response('%PDF', {
            headers: { 'X-Kavo-Stored-At': String(i < 100 ? now - day + i : now - 11 * day) },
          }),
        );
      }
    },
    { pdf: firstPdf, day },
  );
  const catalogues = await showAllCatalogues(page);
  await catalogues.getByRole('button', { name: 'Spécial fêtes de fin d’année' }).click();
  await drawnPage(page, 1);
  assert.equal(downloads.get(firstPdf), 1, 'the stale copy is downloaded again');
  await page.waitForFunction(async () => {
    const keys = await (await caches.open('kavo-catalogues')).keys();
    return keys.length === 100;
  });
  const keys = await page.evaluate(async () =>
    (await (await caches.open('kavo-catalogues')).keys()).map((request) =>
      request.url.replace(location.origin, ''),
    ),
  );
  assert.deepEqual(keys.slice(0, 2), ['/old-1.pdf', '/old-2.pdf'], 'the oldest went');
  assert.equal(keys.at(-1), firstPdf);
});

/** A three-page PDF: page 1 links to a web page and to page 3. */
function pdfWithLinks(): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 0 });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) =>
    doc.on('end', () => resolve(Buffer.concat(chunks))),
  );
  doc.fontSize(28).text('Voir la boutique', 60, 100);
  doc.link(40, 80, 500, 80, 'https://www.carrefive.example/boutique');
  doc.fontSize(28).text('Aller à la page 3', 60, 400);
  doc.goTo(40, 380, 500, 80, 'page-3');
  doc.addPage().fontSize(28).text('Page 2', 60, 100);
  doc.addPage().fontSize(28).text('Page 3', 60, 100);
  doc.addNamedDestination('page-3');
  doc.end();
  return done;
}

test("a catalogue's links: to a web page in a new tab, to a page of its own", async (c) => {
  const { page, context } = c;
  const pdf = await pdfWithLinks();
  await context.route(`${site}files/catalogues/links.pdf`, (route) =>
    route.fulfill({ contentType: 'application/pdf', body: pdf }),
  );
  await context.route('https://www.carrefive.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Carrefive</title>' }),
  );
  await context.route(`${site}api/catalogues.php`, (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify([
        {
          cat_id: 'c-8',
          company_id: 'carrefive',
          description: 'Catalogue à liens',
          date: 'Du 01/01/2027 au 31/01/2027',
          pdf_url: 'files/catalogues/links.pdf',
          img_url: 'files/covers/c-201.png',
        },
      ]),
    }),
  );
  await openApp(c);
  const catalogues = await showAllCatalogues(page);
  await catalogues.getByRole('button', { name: 'Catalogue à liens' }).click();
  await drawnPage(page, 1);
  const links = page.getByTestId('pdf-page-1').getByRole('link');
  await links.nth(1).waitFor();
  await c.shot('26 a page with links');

  // A drag that starts on a link turns the page and follows no link.
  let tabs = 0;
  context.on('page', () => (tabs += 1));
  const box = (await links.nth(0).boundingBox())!;
  await dragWithMouse(page, box.x + box.width / 2, 20);
  await restingOn(page, 2);
  await dragWithMouse(page, 20, 300);
  await restingOn(page, 1);
  assert.equal(tabs, 0);

  const opened = context.waitForEvent('page');
  await links.nth(0).click();
  const tab = await opened;
  await tab.waitForLoadState();
  assert.equal(tab.url(), 'https://www.carrefive.example/boutique');
  await tab.close();

  await links.nth(1).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="pdf-pages"]')!.scrollLeft === 2 * window.innerWidth,
  );
  assert.ok((await drawnPage(page, 3)) > 100, 'page 3 is drawn');
});

test('a cached copy that is not a PDF shows its failure once, then the file is downloaded again', async (c) => {
  const { page, context } = c;
  const downloads = await watchPdfs(context);
  await openApp(c);
  await page.evaluate(async (pdf) => {
    const cache = await caches.open('kavo-catalogues');
    await cache.put(
      pdf,
      new Response('not a PDF', { headers: { 'X-Kavo-Stored-At': String(Date.now()) } }),
    );
  }, firstPdf);
  const catalogues = await showAllCatalogues(page);
  const tile = catalogues.getByRole('button', { name: 'Spécial fêtes de fin d’année' });
  await tile.click();
  await page.getByText('Ce catalogue ne peut pas être affiché.').waitFor();
  assert.equal(downloads.get(firstPdf), undefined);
  await page.getByRole('button', { name: 'Fermer' }).click();
  await tile.click();
  assert.ok((await drawnPage(page, 1)) > 1000, 'page 1 is drawn');
  assert.equal(downloads.get(firstPdf), 1);
});

test('a catalogue download that gets no bytes is given up at the time limit, in French', async (c) => {
  const { page, context } = c;
  await context.route(firstPdf, () => {});
  await page.clock.install();
  await openApp(c);
  const catalogues = await showAllCatalogues(page);
  await catalogues.getByRole('button', { name: 'Spécial fêtes de fin d’année' }).click();
  await page.getByText('Downloading...').waitFor();
  await page.clock.fastForward(16_000);
  await page
    .getByText("Le catalogue n'a pas pu être téléchargé. Vérifiez votre connexion internet.")
    .waitFor();
  await c.shot('27 download given up');
});

test('a catalogue download is read no further than 50 MiB', async (c) => {
  const { page, context } = c;
  // An answer without end, from a server of the test's own.
  const endless = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Access-Control-Allow-Origin': '*',
    });
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    const more = () => {
      while (!response.destroyed && response.write(chunk));
    };
    response.on('drain', more);
    more();
  });
  await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
  const { port } = endless.address() as AddressInfo;
  try {
    await context.route(firstPdf, (route) =>
      route.continue({ url: `http://127.0.0.1:${port}/endless.pdf` }),
    );
    await openApp(c);
    const catalogues = await showAllCatalogues(page);
    await catalogues.getByRole('button', { name: 'Spécial fêtes de fin d’année' }).click();
    await page.getByText("Ce catalogue n'est pas disponible pour le moment.").waitFor();
  } finally {
    endless.closeAllConnections();
    await new Promise((resolve) => endless.close(resolve));
  }
});
