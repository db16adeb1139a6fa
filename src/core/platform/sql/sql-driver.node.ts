import Database from 'better-sqlite3';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { OpenSqlDriver, SqlDriver, SqlOpenMode, SqlRow, SqlValue } from './sql-driver';
import { lockedSqlDriver } from './sql-driver-lock';

/** Opens the SQLite file at `filePath` (":memory:" for a private in-memory database). */
export async function openNodeSqlDriver(filePath: string, mode: SqlOpenMode = 'normal'): Promise<SqlDriver> {
  const database = new Database(filePath);
  // better-sqlite3 runs SQLite in defensive mode, which ignores the pragma that lets a salvage read
  // a file shorter than its header says (see database-salvage.ts); the builds of expo-sqlite on
  // phones and the web are not defensive, so a salvage connection runs as SQLite does there.
  if (mode === 'salvage') database.unsafeMode(true);
  const prepare = preparedOnce(database);
  return lockedSqlDriver({
    run: async (sql, params = []) => {
      sqliteCall(() => prepare(sql).run(...(params as SqlValue[])));
    },
    all: async (sql, params = []) =>
      sqliteCall(() => prepare(sql).all(...(params as SqlValue[])) as SqlRow[]),
    runEach: async (sql, paramSets) => {
      sqliteCall(() => {
        const statement = prepare(sql);
        for (const params of paramSets) statement.run(...(params as SqlValue[]));
      });
    },
    exec: async (sql) => {
      sqliteCall(() => database.exec(sql));
    },
    close: async () => {
      database.close();
    },
  });
}

/**
 * The store sends the same few statement texts over and over, with the values bound: preparing each
 * text once saves compiling it again for every row that is read or written. The texts come from
 * the table declarations, so there are few of them; should a caller ever make many, the cache
 * starts afresh rather than grow without end.
 */
const cachedStatementLimit = 500;

function preparedOnce(database: Database.Database): (sql: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = database.prepare(sql);
      if (statements.size >= cachedStatementLimit) statements.clear();
      statements.set(sql, statement);
    }
    return statement;
  };
}

/** Opens database files inside `directory`. */
export function nodeSqlDriverOpener(directory: string): OpenSqlDriver {
  const fileBytes = async (fileName: string): Promise<Uint8Array | undefined> => {
    try {
      return new Uint8Array(await readFile(path.join(directory, fileName)));
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
      throw error;
    }
  };
  return Object.assign(
    (fileName: string, mode?: SqlOpenMode) => openNodeSqlDriver(path.join(directory, fileName), mode),
    { fileBytes },
  );
}

/**
 * better-sqlite3 throws its own `SqliteError`, which is no real `Error` object: the native module
 * keeps the constructor of the first context that loaded it, so in a second context (a test file
 * after the first, a worker) it fails `instanceof Error` and callers lose the failure's kind. It
 * becomes a plain `Error` with the same message and SQLite code.
 */
function sqliteCall<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Error) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), typeof code === 'string' ? { code } : {});
  }
}
