import type { SqlDriver, SqlExecutor } from './sql-driver';

/**
 * A queue of async tasks that run one after another, in the order they were handed in. A failed task
 * does not stop the ones after it.
 */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** What an adapter gives: plain statements on one connection, with no ordering of its own. */
export interface SqlConnection extends SqlExecutor {
  /** A statement without parameters; the driver uses it for BEGIN, COMMIT and ROLLBACK. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Makes a driver of a raw connection. An async SQLite connection interleaves the statements of
 * concurrent callers, so a statement of one caller would land inside another caller's open
 * transaction (and share its commit or rollback). Every statement and every transaction therefore
 * waits its turn on one lock.
 */
export function lockedSqlDriver(connection: SqlConnection): SqlDriver {
  const lock = new AsyncLock();
  return {
    run: (sql, params) => lock.run(() => connection.run(sql, params)),
    all: (sql, params) => lock.run(() => connection.all(sql, params)),
    transaction: (block) =>
      lock.run(async () => {
        await connection.exec('BEGIN');
        try {
          const result = await block(connection);
          await connection.exec('COMMIT');
          return result;
        } catch (error) {
          // SQLite may already have rolled back by itself (e.g. after a full disk); the first error
          // is the one worth reporting either way.
          await connection.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    close: () => lock.run(() => connection.close()),
  };
}
