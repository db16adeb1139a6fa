import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { DatabaseLockedError, isAccessHandleConflict, type OpenSqlDriver, type SqlRow } from './sql-driver';
import { lockedSqlDriver } from './sql-driver-lock';

/**
 * Opens database files in `directory()` with expo-sqlite's async API, which runs SQLite off the UI
 * thread on phones. The browser has a driver of its own (app-sql-driver.web.ts).
 */
export function expoSqlDriverOpener(directory: () => Promise<string>): OpenSqlDriver {
  return async (fileName) => {
    const database = await open(fileName, await directory());
    return lockedSqlDriver({
      run: async (sql, params = []) => {
        await withStatement(database, sql, (statement) => statement.executeAsync([...params]));
      },
      all: (sql, params = []) =>
        withStatement(database, sql, async (statement) =>
          (await statement.executeAsync<SqlRow>([...params])).getAllAsync(),
        ),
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

/**
 * Runs one statement and finalizes it. expo-sqlite's own runAsync and getAllAsync finalize in a
 * `finally`, and the finalizing of a statement that failed fails again, with "Error finalizing
 * statement": that error took the place of SQLite's, and a damaged page ("database disk image is
 * malformed") could not be told from any other failure. SQLite's error is the one that goes on.
 */
async function withStatement<T>(
  database: SQLiteDatabase,
  sql: string,
  step: (statement: SQLiteStatement) => Promise<T>,
): Promise<T> {
  const statement = await database.prepareAsync(sql);
  let result: T;
  try {
    result = await step(statement);
  } catch (error) {
    await statement.finalizeAsync().catch(() => undefined);
    throw error;
  }
  await statement.finalizeAsync();
  return result;
}
