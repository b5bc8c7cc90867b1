// Phones: expo-status-bar, and React Native's colour scheme set to the app's theme.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Appearance } from 'react-native';

import type { SystemBarsPort } from './types';

export * from './types';

export const systemBars: SystemBarsPort = {
  SystemBars({ brightness }) {
    useEffect(() => {
      // Light icons and text on the dark theme's black, dark ones on the light theme.
      StatusBar.setStyle(brightness === 'dark' ? 'light' : 'dark');
      Appearance.setColorScheme(brightness);
    }, [brightness]);
    return null;
  },
};
