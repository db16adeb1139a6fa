// Test support for the phone presets: expo-sqlite's native module on better-sqlite3, so that the
// library's own JavaScript (binding, rows by column name, transactions by statement) and the app's
// driver above it run against real SQLite. It does what the native module does for the calls the
// app makes (positional parameters, one statement per prepare, the first row handed back with the
// run) and refuses what it refuses: a parameter that is not null, a number, a string, a boolean or
// bytes, and a database path that the platform would read as a URI otherwise than meant.
// In a test file:
//   jest.mock('expo-sqlite', () =>
//     jest.requireActual('@/core/platform/testing/native/expo-sqlite-native').expoSqliteOnFake(),
//   );
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { libraryOnNativeFake } from './library-on-native-fake';

type Values = readonly unknown[];

/** Every database path opened, in order; the test empties it when it wants. */
export const openedDatabases: string[] = [];
/** The databases open now. */
export const openDatabases = new Set<string>();

// Both platforms parse the path as a URI first (iOS `URL(string:)`, Android `Uri.parse`): a "%"
// would be decoded, and a "?" or "#" would cut the file name.
function checkedPath(databasePath: unknown): string {
  if (typeof databasePath !== 'string' || !path.isAbsolute(databasePath) || /[%?#\s]/.test(databasePath))
    throw new Error(`Invalid database path: ${JSON.stringify(databasePath)}`);
  return databasePath;
}

// The native binding takes these and no other (an object, undefined, a bigint are refused).
function checkedParameter(value: unknown): unknown {
  const primitive = value === null || ['number', 'string', 'boolean'].includes(typeof value);
  if (!primitive && !(value instanceof Uint8Array))
    throw new Error(`Unsupported parameter type: ${value === undefined ? 'undefined' : typeof value}`);
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return typeof value === 'boolean' ? Number(value) : value;
}

class NativeDatabase {
  private database: Database.Database | undefined;
  private readonly databasePath: string;

  constructor(databasePath: string) {
    this.databasePath = checkedPath(databasePath);
  }

  async initAsync(): Promise<void> {
    this.database = new Database(this.databasePath);
    openedDatabases.push(this.databasePath);
    openDatabases.add(this.databasePath);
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
    openDatabases.delete(this.databasePath);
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
    blobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ) {
    if (!shouldPassAsArray) throw new Error('The app binds positional parameters only.');
    const all = { ...params, ...blobParams };
    const values = Object.keys(all)
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => checkedParameter(all[key]));
    const statement = this.statement!;
    if (!statement.reader) {
      const { changes, lastInsertRowid } = sqliteCall(() => statement.run(...values));
      this.rest = [];
      return { changes, lastInsertRowId: Number(lastInsertRowid), firstRowValues: [] };
    }
    // Bytes come back as a Uint8Array, as from the native side, not as a Node Buffer.
    const rows = sqliteCall(() => statement.raw(true).all(...values) as Values[]).map((row) =>
      row.map((value) => (Buffer.isBuffer(value) ? new Uint8Array(value) : value)),
    );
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

const nativeSqlite = {
  NativeDatabase,
  NativeStatement,
  // As on a phone, the folder of a database file is made before the file is opened.
  ensureDatabasePathExistsAsync: async (databasePath: unknown) => {
    mkdirSync(path.dirname(checkedPath(databasePath)), { recursive: true });
  },
};

export const expoSqliteOnFake = () => libraryOnNativeFake('expo-sqlite', 'build/ExpoSQLite', nativeSqlite);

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
