/** The keys of the preference store, each with the type of its value. */
export interface PreferenceValues {
  isLightTheme: boolean;
  home_first_launch: boolean;
  category_first_launch: boolean;
  deals_first_launch: boolean;
  profile_first_launch: boolean;
  /** The order of the wallet's cards, as the shopper chose it last. */
  wallet_order: string;
  /** A user's card ids whose cloud deletion was not confirmed, as a JSON list (older versions). */
  [userKey: `pending_deletions_${string}`]: string;
}

export type PreferenceKey = keyof PreferenceValues;

type KeysHolding<T> = {
  [K in PreferenceKey]: PreferenceValues[K] extends T ? K : never;
}[PreferenceKey];

export type BoolPreference = KeysHolding<boolean>;
export type StringPreference = KeysHolding<string>;

/** The key–value preference store: booleans and texts kept across app starts. */
export interface PreferenceStore {
  /** The stored boolean, or null when the key is absent. */
  getBool(key: BoolPreference): Promise<boolean | null>;
  setBool(key: BoolPreference, value: boolean): Promise<void>;
  /** The stored text, or null when the key is absent. */
  getString(key: StringPreference): Promise<string | null>;
  setString(key: StringPreference, value: string): Promise<void>;
}
