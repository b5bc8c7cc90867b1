import Constants from 'expo-constants';

import type { AppVersion } from './types';

export type { AppVersion } from './types';

export const appVersion: AppVersion = () => Constants.expoConfig?.version ?? '';
