import { loadAsync } from 'expo-font';

/** The font family "Google": Poppins Regular (SIL Open Font License, assets/fonts/OFL.txt). */
export function loadAppFonts(): Promise<void> {
  return loadAsync({ Google: require('../../assets/fonts/Google-Regular.ttf') });
}
