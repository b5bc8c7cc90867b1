import Constants from 'expo-constants';

/** The app's version, as the app config ("version" in app.json) gives it. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
