import { Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { expoSqliteDriver } from './expo';
import type { SqlDriver } from './types';

export * from './types';

export const deviceSqlite: SqlDriver = expoSqliteDriver(
  () => Paths.document.uri,
  async () => SQLite,
);
