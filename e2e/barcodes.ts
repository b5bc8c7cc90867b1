// Barcodes for the browser suite: pictures made with bwip-js, a fake camera file showing one,
// and a real reader (ZXing in wasm, the app's own reader) for screenshots.
import { toBuffer } from 'bwip-js/node';
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';

/**
 * A PNG of `text` in bwip-js's symbology `bcid` ('code39', 'ean13', …), black on white, with
 * bwip-js's `options` for that symbology (Code 93's check characters, say).
 */
export function barcodePng(
  bcid: string,
  text: string,
  options: Record<string, boolean | string> = {},
): Promise<Buffer> {
  return toBuffer({
    bcid,
    text,
    scale: 3,
    height: 20,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
    ...options,
  });
}

const frame = { width: 960, height: 540 };

/**
 * Writes a Y4M file for Chromium's fake camera (--use-file-for-fake-video-capture): the picture
 * in grey, centred on white, in one frame that Chromium loops.
 */
export function writeFakeCamera(path: string, png: Buffer): void {
  const picture = PNG.sync.read(png);
  if (picture.width > frame.width || picture.height > frame.height) {
    throw new Error(`a ${picture.width} × ${picture.height} picture does not fit the camera`);
  }
  const luma = Buffer.alloc(frame.width * frame.height, 255);
  const left = Math.floor((frame.width - picture.width) / 2);
  const top = Math.floor((frame.height - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4;
      const [r, g, b] = [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
      luma[(top + y) * frame.width + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  const chroma = Buffer.alloc((frame.width / 2) * (frame.height / 2) * 2, 128);
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F10:1 Ip A1:1 C420jpeg\n`),
      Buffer.from('FRAME\n'),
      luma,
      chroma,
    ]),
  );
}

let reader: Promise<unknown> | undefined;

/** The barcodes that ZXing reads in a picture (PNG), its wasm loaded from node_modules. */
export async function readPicture(png: Buffer): Promise<ReadResult[]> {
  reader ??= prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) },
    fireImmediately: true,
  });
  await reader;
  return readBarcodes(new Uint8Array(png), { formats: [], tryHarder: true, tryRotate: true });
}
