/** The key–value preference store: booleans and texts kept across app starts. */
export interface PreferenceStore {
  /** The stored boolean, or null when the key is absent. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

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
