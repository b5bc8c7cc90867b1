import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { frames, open } from './app';
import { barcodePng, writeFakeCamera } from './barcodes';
import { test, type Case } from './harness';
import { shown } from './wallet.e2e';

const noTours = { home_first_launch: 'false' };
const reader = /zxing_reader.*\.wasm$|scanner_reader-/;

/** Chromium's flags for a fake camera that films a barcode of bwip-js's `bcid`. */
export function filming(
  bcid: string,
  text: string,
  options: Record<string, boolean | string> = {},
): () => Promise<string[]> {
  return async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kavo-camera-')), `${bcid}.y4m`);
    writeFakeCamera(file, await barcodePng(bcid, text, options));
    return [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ];
  };
}

/** Keeps every camera stream the page opens, to check later that each was stopped. */
async function watchCameras(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { cameraStreams: streams });
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

function liveCameras(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

/** Wallet → picker → a brand (or "Ajouter une autre carte") → the form's camera button. */
export async function openScanner(page: Page, brand?: string): Promise<void> {
  await shown(page, 'add-card-button').click();
  await page.getByRole('heading', { name: 'Choisir une enseigne' }).waitFor();
  if (brand === undefined) {
    await page.getByRole('button', { name: 'Ajouter une autre carte' }).click();
  } else {
    await shown(page, 'brand-tile').filter({ hasText: brand }).click();
  }
  await page.getByText('Insérer le numéro de la carte ici:').waitFor();
  await page.getByRole('button', { name: 'Scanner le code à barre' }).click();
}

for (const [bcid, text, brand] of [
  ['code39', 'K39-2024 A', undefined],
  ['ean13', '6194001234565', 'Carrefive'],
] as const) {
  test(
    `the scanner reads a ${bcid} from the camera into the number field, once, and lets the camera go`,
    async (c: Case) => {
      const { page } = c;
      const requests: string[] = [];
      const wasmTypes: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      page.on('response', (response) => {
        if (response.url().endsWith('.wasm') && reader.test(response.url())) {
          wasmTypes.push(response.headers()['content-type'] ?? '');
        }
      });
      await watchCameras(page);
      await open(c, noTours);
      assert.deepEqual(
        requests.filter((url) => reader.test(url)),
        [],
        'the reader is not loaded at start-up',
      );
      await openScanner(page, brand);
      await c.shot(`scanner ${bcid} open`);
      const number = page.getByLabel('Numéro de la carte');
      await page.waitForFunction(
        (expected) =>
          [...document.querySelectorAll('input[aria-label="Numéro de la carte"]')].some(
            (field) => (field as HTMLInputElement).value === expected,
          ),
        text,
      );
      assert.equal(await number.inputValue(), text);
      assert.equal(await page.getByText('Annuler').count(), 0, 'the scanner has closed');
      await c.shot(`scanner ${bcid} read`);
      // Reads that came after the first reached nothing: once the camera is released, the form
      // stays, with that number.
      await page.waitForFunction(() =>
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.every((stream) =>
          stream.getTracks().every((track) => track.readyState === 'ended'),
        ),
      );
      await frames(page);
      assert.equal(await number.inputValue(), text);
      assert.equal(await page.getByText('Insérer le numéro de la carte ici:').isVisible(), true);
      assert.equal(await liveCameras(page), 0, 'the camera is released');
      assert.deepEqual(wasmTypes, ['application/wasm'], 'the wasm, once, from our server');
      assert.deepEqual(
        requests.filter((url) => /^https?:/.test(url) && new URL(url).hostname !== '127.0.0.1'),
        [],
        'nothing fetched from outside (no CDN)',
      );
      if (brand !== undefined) {
        await page.getByRole('button', { name: 'Enregistrer la carte' }).click();
        await shown(page, 'company-item').filter({ hasText: brand }).waitFor();
      }
    },
    { browserArgs: filming(bcid, text) },
  );
}

test('the camera refused: the scanner says so, and "Annuler" closes it', async (c: Case) => {
  const { page } = c;
  await open(c, noTours);
  await openScanner(page);
  await page.getByText(/^Accès à la caméra refusé/).waitFor();
  await c.shot('scanner refused');
  await page.getByText('Annuler').click();
  await page.getByText('Insérer le numéro de la carte ici:').waitFor();
  assert.equal(await page.getByLabel('Numéro de la carte').inputValue(), '');
});
