import type { PreferenceStore } from './types';

/** A store in memory, for tests and tools. */
export function memoryPreferences(
  initial: Record<string, boolean | string> = {},
): PreferenceStore & {
  values: Map<string, boolean | string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getBool(key) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    async setBool(key, value) {
      values.set(key, value);
    },
    async getString(key) {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    async setString(key, value) {
      values.set(key, value);
    },
  };
}
