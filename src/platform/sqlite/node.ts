import Database from 'better-sqlite3';
import { join } from 'node:path';

import { soleSharing } from './sole';
import type { SqlConnection, SqlDriver } from './types';

/** better-sqlite3 behind the SQLite port, for tests and benchmarks in Node. */
export function nodeSqliteDriver(folder: string): SqlDriver {
  return {
    async documentsDirectory() {
      return folder;
    },
    join,
    async open(path) {
      return openNodeConnection(path);
    },
    sharing: soleSharing,
  };
}

export function openNodeConnection(path: string): SqlConnection & { raw: Database.Database } {
  const db = new Database(path);
  return {
    raw: db,
    async execute(sql, args = []) {
      return rethrown(() => db.prepare(sql).run(...args).changes);
    },
    async query(sql, args = []) {
      return rethrown(() => db.prepare(sql).all(...args) as Record<string, unknown>[]);
    },
    async close() {
      db.close();
    },
  };
}

// The native addon keeps the error class of the first module registry that loaded it, and Jest
// makes one per test file: errors are made anew here so that they are Errors of the caller's realm.
function rethrown<T>(statement: () => T): T {
  try {
    return statement();
  } catch (error) {
    const { message, code } = error as { message: string; code?: string };
    throw Object.assign(new Error(message), { code });
  }
}
