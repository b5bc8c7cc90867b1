/** The key–value preference store: booleans kept across app starts. */
export interface PreferenceStore {
  /** The stored boolean, or null when the key is absent. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A store in memory, for tests and tools. */
export function memoryPreferences(initial: Record<string, boolean> = {}): PreferenceStore & {
  values: Map<string, boolean>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getBool(key) {
      return values.get(key) ?? null;
    },
    async setBool(key, value) {
      values.set(key, value);
    },
  };
}
