import type { PreferenceStore } from './types';

/** A store of texts by key, as AsyncStorage keeps them. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The preferences kept as texts in `storage`, booleans as "true" / "false". */
export function textPreferences(storage: TextStorage): PreferenceStore {
  return {
    async getBool(key) {
      const text = await storage.getItem(key);
      if (text === 'true') return true;
      if (text === 'false') return false;
      return null;
    },
    setBool: (key, value) => storage.setItem(key, String(value)),
    getString: (key) => storage.getItem(key),
    setString: (key, value) => storage.setItem(key, value),
  };
}
