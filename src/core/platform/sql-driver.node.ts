/*
 * Puts better-sqlite3, which works synchronously, behind the promise-based driver interface by
 * handing four small functions to `lockedSqlDriver`.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import type { OpenSqlDriver, SqlDriver, SqlRow, SqlValue } from './sql-driver';
import { lockedSqlDriver } from './sql-driver-lock';

/** Opens the SQLite file at `filePath` (":memory:" for a private in-memory database). */
export async function openNodeSqlDriver(filePath: string): Promise<SqlDriver> {
  const database = new Database(filePath);
  return lockedSqlDriver({
    // `async` matters although nothing is awaited: an error thrown by better-sqlite3 becomes a
    // rejected promise instead of escaping into the caller.
    run: async (sql, params = []) => {
      database.prepare(sql).run(...(params as SqlValue[]));
    },
    all: async (sql, params = []) => database.prepare(sql).all(...(params as SqlValue[])) as SqlRow[],
    // Unlike `prepare`, `exec` binds no values and accepts several statements in one text.
    exec: async (sql) => {
      database.exec(sql);
    },
    close: async () => {
      database.close();
    },
  });
}

/** Opens database files inside `directory`. */
export function nodeSqlDriverOpener(directory: string): OpenSqlDriver {
  return (fileName) => openNodeSqlDriver(path.join(directory, fileName));
}
