// The SQL connection the offline store runs on. Adapters: sql-driver.expo.ts (expo-sqlite, phones),
// app-sql-driver.web.ts (the app's own worker on expo-sqlite's SQLite build, the browser) and
// sql-driver.node.ts (better-sqlite3, tests and tools); the composition root picks one.

/** What a statement binds and a row holds; booleans and date-times are encoded above this layer. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = { readonly [column: string]: SqlValue };

/** Statements with bound parameters; outside input never becomes part of the SQL text. */
export interface SqlExecutor {
  /** A statement that gives no rows (INSERT, UPDATE, DELETE). */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** A statement that gives rows (SELECT, PRAGMA). */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs one statement once for each list of values, in order, stopping at the first that fails.
   * Given only where a call into SQLite costs next to nothing (better-sqlite3 in the same thread):
   * there many short statements are quicker than one long one. Elsewhere each call crosses to
   * another thread, and a caller sends its rows several to a statement instead.
   */
  runEach?(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<void>;
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `block` in one transaction: it commits when the block resolves and rolls back when it
   * rejects. No other statement of this connection runs between its BEGIN and its end, so the block
   * must use `tx` and never the driver itself (that would wait for the transaction forever).
   */
  transaction<T>(block: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Waits for the statements already asked for, then closes the connection. */
  close(): Promise<void>;
}

/**
 * How a connection is used: "salvage" reads what it can of a damaged file and writes nothing (see
 * database-salvage.ts).
 */
export type SqlOpenMode = 'normal' | 'salvage';

/**
 * Opens (and creates when missing) the database file of the given name in the app's folder. Where the
 * platform lets the app read a database file as it lies on the disk, `fileBytes` gives its bytes
 * (undefined for a file that is not there): a damaged file's rows can then be read from its pages
 * where SQLite refuses the file. Where damaged files would take room the others need (the browser's
 * file pool), `setAside` moves one, closed, out of the way; elsewhere it stays where it is.
 */
export type OpenSqlDriver = ((fileName: string, mode?: SqlOpenMode) => Promise<SqlDriver>) & {
  readonly fileBytes?: (fileName: string) => Promise<Uint8Array | undefined>;
  readonly setAside?: (fileName: string) => Promise<void>;
};

/**
 * The database is held by another tab of the app in the same browser: the web build keeps it in the
 * origin private file system, whose access handle only one tab can own.
 */
export class DatabaseLockedError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Glanzora ist bereits in einem anderen Tab geöffnet.', options);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DatabaseLockedError';
  }
}

/**
 * Whether an error of opening the database is the browser refusing a second access handle. The web
 * worker passes the DOMException on as a plain Error with its name (expo-sqlite's worker put the name
 * at the start of the message).
 */
export function isAccessHandleConflict(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'NoModificationAllowedError' ||
    (typeof message === 'string' && message.includes('NoModificationAllowedError'))
  );
}
