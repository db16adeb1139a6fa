import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { Platform } from 'react-native';

import { DatabaseLockedError, isAccessHandleConflict, type OpenSqlDriver, type SqlRow } from './sql-driver';
import { lockedSqlDriver } from './sql-driver-lock';

/**
 * Opens database files with expo-sqlite's async API, which runs SQLite off the UI thread on phones
 * and in a web worker in the browser. On phones the file lives in `directory()`; the web build keeps
 * its files in the origin private file system, where expo-sqlite does not take a directory.
 */
export function expoSqlDriverOpener(directory: () => Promise<string>): OpenSqlDriver {
  return async (fileName) => {
    const database = await open(fileName, Platform.OS === 'web' ? undefined : await directory());
    return lockedSqlDriver({
      run: async (sql, params = []) => {
        await database.runAsync(sql, [...params]);
      },
      all: (sql, params = []) => database.getAllAsync<SqlRow>(sql, [...params]),
      exec: (sql) => database.execAsync(sql),
      close: () => database.closeAsync(),
    });
  };
}

async function open(fileName: string, directory: string | undefined): Promise<SQLiteDatabase> {
  try {
    return await openDatabaseAsync(fileName, undefined, directory);
  } catch (error) {
    throw isAccessHandleConflict(error) ? new DatabaseLockedError({ cause: error }) : error;
  }
}
