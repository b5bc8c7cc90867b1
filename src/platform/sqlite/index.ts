import { expoSqliteDriver } from './expo';
import type { SqlDriver } from './types';

export * from './types';

// In the browser expo-sqlite keeps its files in the origin's private storage: no folder to name.
export const deviceSqlite: SqlDriver = expoSqliteDriver(() => '');
