import { textPreferences } from './texts';

export * from './types';

/**
 * The page's localStorage, under the same keys as AsyncStorage's web build (which earlier
 * versions used): the start-up reads it without that module.
 */
export const storagePreferences = textPreferences({
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
});
