import { loadAsync } from 'expo-font';

/**
 * The font family "Google": Poppins Regular (SIL Open Font License, assets/fonts/OFL.txt). The
 * web build serves it from public/fonts/ (scripts/copy-font.cjs), an address that its page
 * preloads, so the download starts with the page.
 */
export function loadAppFonts(): Promise<void> {
  return loadAsync({ Google: '/fonts/Google-Regular.ttf' });
}
