import { loadAsync } from 'expo-font';

import type { LoadAppFonts } from './types';

export * from './types';

export const loadAppFonts: LoadAppFonts = () =>
  loadAsync({ Google: require('../../../assets/fonts/Google-Regular.ttf') });
