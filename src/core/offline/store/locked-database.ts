import { AsyncLock } from '../../platform/sql/sql-driver-lock';
import type { LocalDatabase } from '../local-database';
import type { DatabaseWriter } from '../table-statements';

/**
 * The store's database with the one lock that runs every transaction and every read-then-write of
 * the store one after another: the async connection would otherwise let two appends read the same
 * sequence number, or make two device ids. Plain reads go to `database` and wait for no lock.
 */
export class LockedDatabase {
  readonly database: LocalDatabase;
  private readonly lock = new AsyncLock();

  constructor(database: LocalDatabase) {
    this.database = database;
  }

  /** Runs `block` when the store's earlier transactions and read-then-writes are done, and alone. */
  alone<T>(block: () => Promise<T>): Promise<T> {
    return this.lock.run(block);
  }

  /** One transaction, run alone. */
  write<T>(block: (tx: DatabaseWriter) => Promise<T>): Promise<T> {
    return this.lock.run(() => this.database.transaction(block));
  }
}
