import type { PreferenceKey, PreferenceStore, PreferenceValues } from './types';

/** A store in memory, for tests and tools. */
export function memoryPreferences(initial: Partial<PreferenceValues> = {}): PreferenceStore & {
  values: Map<PreferenceKey, boolean | string>;
} {
  const values = new Map(Object.entries(initial) as [PreferenceKey, boolean | string][]);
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
