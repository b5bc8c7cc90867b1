import { AppState } from 'react-native';

import type { AppActivity } from './types';

export type { AppActivity } from './types';

/** React Native's app state ("active" in the foreground); the page's visibility in the browser. */
export const appActivity: AppActivity = {
  isForeground: () => AppState.currentState === 'active',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
};
