import type { LoadAppFonts } from './types';

export * from './types';

/**
 * The web build's page declares the font and preloads its file from public/fonts/
 * (scripts/copy-font.cjs), so the download starts with the page; this waits until the browser
 * has it, at most 12 s as expo-font's web loader did (which would add its 13 KB and its polling
 * to the start-up).
 */
export const loadAppFonts: LoadAppFonts = async () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new Error('the font Google did not load within 12 s')), 12_000);
  });
  try {
    const faces = await Promise.race([document.fonts.load('16px Google'), late]);
    if (faces.length === 0) throw new Error('the page declares no font Google');
  } finally {
    clearTimeout(timer);
  }
};
