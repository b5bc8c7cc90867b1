import { Paths } from 'expo-file-system';

import { expoSqliteDriver } from './expo';
import type { SqlDriver } from './types';

export * from './types';

export const deviceSqlite: SqlDriver = expoSqliteDriver(() => Paths.document.uri);
