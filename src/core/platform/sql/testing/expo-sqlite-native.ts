// Test support for the phone presets: expo-sqlite's native module on better-sqlite3, so that the
// library's own JavaScript (binding, rows by column name, transactions by statement) and the app's
// driver above it run against real SQLite. It does what the native module does for the calls the
// app makes: positional parameters, one statement per prepare, the first row handed back with the run.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

type Values = readonly unknown[];

/**
 * Installs the stand-in where expo-modules-core looks first for a native module; it must run before
 * expo-sqlite is loaded, which takes its native module once. Every database path opened through it is
 * listed in the returned array.
 */
export function installExpoSqliteOnBetterSqlite(): string[] {
  const opened: string[] = [];

  class NativeDatabase {
    private database: Database.Database | undefined;

    constructor(private readonly databasePath: string) {}

    async initAsync(): Promise<void> {
      this.database = new Database(this.databasePath);
      opened.push(this.databasePath);
    }

    async execAsync(source: string): Promise<void> {
      sqliteCall(() => this.open().exec(source));
    }

    async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
      statement.statement = sqliteCall(() => this.open().prepare(source));
      return statement;
    }

    async closeAsync(): Promise<void> {
      this.open().close();
      this.database = undefined;
    }

    private open(): Database.Database {
      if (this.database === undefined) throw new Error('Access to closed resource');
      return this.database;
    }
  }

  class NativeStatement {
    statement: Database.Statement | undefined;
    private rest: Values[] = [];

    async runAsync(
      _database: NativeDatabase,
      params: Record<string, unknown>,
      blobParams: Record<string, Uint8Array>,
      shouldPassAsArray: boolean,
    ) {
      if (!shouldPassAsArray) throw new Error('The app binds positional parameters only.');
      const all = { ...params, ...blobParams };
      const values = Object.keys(all)
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => all[key]);
      const statement = this.statement!;
      if (!statement.reader) {
        const { changes, lastInsertRowid } = sqliteCall(() => statement.run(...values));
        this.rest = [];
        return { changes, lastInsertRowId: Number(lastInsertRowid), firstRowValues: [] };
      }
      const rows = sqliteCall(() => statement.raw(true).all(...values) as Values[]);
      this.rest = rows.slice(1);
      return { changes: 0, lastInsertRowId: 0, firstRowValues: rows[0] ?? [] };
    }

    async getAllAsync(): Promise<Values[]> {
      const rest = this.rest;
      this.rest = [];
      return rest;
    }

    async getColumnNamesAsync(): Promise<string[]> {
      return this.statement!.reader ? this.statement!.columns().map((column) => column.name) : [];
    }

    async resetAsync(): Promise<void> {
      this.rest = [];
    }

    async finalizeAsync(): Promise<void> {
      this.statement = undefined;
    }
  }

  const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  if (modules === undefined) throw new Error('No expo global: the test runs outside the phone presets.');
  modules.ExpoSQLite = {
    NativeDatabase,
    NativeStatement,
    // As on a phone, the folder of a database file is made before the file is opened.
    ensureDatabasePathExistsAsync: async (databasePath: string) => {
      mkdirSync(path.dirname(databasePath), { recursive: true });
    },
  };
  return opened;
}

// better-sqlite3's errors fail `instanceof Error` in a second test context (see sql-driver.node.ts);
// the native module's are plain errors.
function sqliteCall<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Error) throw error;
    throw new Error(String((error as { message?: unknown }).message));
  }
}
