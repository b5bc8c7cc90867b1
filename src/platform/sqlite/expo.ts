import type * as SQLite from 'expo-sqlite';

import { soleSharing } from './sole';
import type { SqlConnection, SqlDriver, SqlValue } from './types';

function wrap(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    async execute(sql, args = []) {
      const result = await db.runAsync(sql, args as SqlValue[]);
      return result.changes;
    },
    query(sql, args = []) {
      return db.getAllAsync(sql, args as SqlValue[]);
    },
    close: () => db.closeAsync(),
  };
}

/**
 * expo-sqlite's async API, on phones and in the browser, with its files in `documents`; the
 * module is the one `load` answers, asked for at each open.
 */
export function expoSqliteDriver(
  documents: () => string,
  load: () => Promise<typeof SQLite>,
): SqlDriver {
  return {
    async documentsDirectory() {
      return documents();
    },
    join(directory, name) {
      if (directory === '') return name;
      return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
    },
    async open(path) {
      const slash = path.lastIndexOf('/');
      const name = path.slice(slash + 1);
      const directory = slash >= 0 ? path.slice(0, slash) : undefined;
      const { openDatabaseAsync } = await load();
      return wrap(await openDatabaseAsync(name, undefined, directory));
    },
    sharing: soleSharing,
  };
}
