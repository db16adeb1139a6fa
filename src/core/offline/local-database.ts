import { salvageFile } from './damaged-file-salvage';
import {
  DatabaseDamagedError,
  databaseRecoveredNotice,
  isDamage,
  recoveryNoticeText,
} from './database-damage';
import type { DatabaseRecord } from './database-record';
import { rescueSummaryOf } from './database-salvage';
import { allIndexes, allTables, schemaVersion } from './schema';
import { prepareSchema, versionOf } from './schema-preparation';
import type { Table, TableSchema } from './table-definition';
import { TableReader, TableWriter, type DatabaseWriter } from './table-statements';
import type { OpenSqlDriver, SqlDriver, SqlRow, SqlValue } from '../platform/sql/sql-driver';

// SQLite's page cache of a connection, in KiB (a negative size): 16 MiB instead of its 2 MiB. A read
// of the list of 2,000 task books with their queued changes walks some 3,000 pages; with room for
// 500 the pages of one part pushed out those of the other, and each came again from the file, which
// the browser reads at a fraction of a millisecond a page. Only pages read take memory.
const cachePages = -16_384;

/** Ends a subscription. */
export type Unsubscribe = () => void;

/**
 * A read that runs again after every committed write to the tables it reads. Each subscription gets
 * the first result and then one result per such write, one at a time and in order.
 */
export interface Watch<T> {
  subscribe(onValue: (value: T) => void, onError: (error: unknown) => void): Unsubscribe;
}

/**
 * One user's local database: the task book snapshots, the queue of changes made on this device, the
 * captured proofs and the sync metadata. Every write goes through `transaction`,
 * which knows the tables it touched and tells the watchers of those tables once it has committed.
 */
export class LocalDatabase {
  static readonly fileName = 'vorlix.sqlite';

  /** The tables and the indexes, in creation order. */
  readonly tables = allTables;
  readonly indexes = allIndexes;
  readonly schemaVersion = schemaVersion;

  private readonly openDriver: OpenSqlDriver;
  private readonly fileName: () => Promise<string>;
  private readonly record: DatabaseRecord | undefined;
  private connection: Promise<SqlDriver> | undefined;
  /** The open file's name and its driver before the guard, for the check that comes after the open. */
  private opened: { readonly fileName: string; readonly driver: SqlDriver } | undefined;
  /** The check of the open file, once asked for or done at the open; see `verify`. */
  private verification: Promise<void> | undefined;
  private readonly verified = settledLater();
  /** What the check waits for before it starts (see `holdCheckUntil`). */
  private checkHold: Promise<void> = Promise.resolve();
  /** Whether the check found the open file sound (or it was made anew). */
  private checkPassed = false;
  private closed = false;
  private readonly listeners = new Set<{ tables: ReadonlySet<string>; onChange: () => void }>();

  private constructor(openDriver: OpenSqlDriver, file: (() => Promise<string>) | DatabaseRecord) {
    this.openDriver = openDriver;
    this.record = typeof file === 'function' ? undefined : file;
    this.fileName = typeof file === 'function' ? file : () => file.fileName();
  }

  /**
   * The database on the file of the given name, "vorlix.sqlite" by default, or on the file that the
   * record names; the name is asked for and the file opened (and created) by the first query. The
   * opening checks the file; with a record, a damaged one is replaced by a fresh file holding what
   * could be read of its queue (see `DatabaseRecord`), without one it fails with a German message.
   */
  static open(
    openDriver: OpenSqlDriver,
    file: (() => Promise<string>) | DatabaseRecord = async () => LocalDatabase.fileName,
  ): LocalDatabase {
    return new LocalDatabase(openDriver, file);
  }

  /** Opens and checks the file now; settles as the first query would after the check. */
  async ready(): Promise<void> {
    await this.driver();
    await this.verify();
  }

  /**
   * Opens the file now and leaves SQLite's check of the whole file for later (`verify`): it reads
   * every page, seconds on a large file in the browser, and the first screen only reads.
   */
  async prepare(): Promise<void> {
    await this.driver();
  }

  /**
   * Runs SQLite's check of the whole file once, if the open has not (it does after a query met
   * damage and before a migration), and recovers a damaged file as the open would; every write
   * waits for it, so no write reaches a file that failed it. The app asks for it once the first
   * screen has drawn. Queries meanwhile read the file as it is: one that meets a damaged page fails
   * and has the file checked in full (see `guarded`).
   */
  verify(): Promise<void> {
    this.verification ??= this.checkOpenedFile().then(
      () => {
        this.checkPassed = true;
        this.verified.resolve();
      },
      (error: unknown) => {
        this.verified.reject(error);
        throw error;
      },
    );
    return this.verification;
  }

  /**
   * A write that may wait (see `transaction`) starts the check no earlier than `moment`, the first
   * screen drawn: it waits for it instead of taking the database for the seconds of the check while
   * the first screen still reads.
   */
  holdCheckUntil(moment: Promise<void>): void {
    this.checkHold = moment.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Settles once the file has passed the check or been recovered (see `verify`), whoever asked for it. */
  checked(): Promise<void> {
    return this.verified.promise;
  }

  /** Whether this database was rebuilt from a damaged file and the cleaner has not been told yet. */
  async recoveryNoticePending(): Promise<boolean> {
    return (await this.record?.noticePending()) ?? false;
  }

  /** The notice of the rebuild, saying what was rescued, while the cleaner has not read it. */
  async recoveryNotice(): Promise<string | undefined> {
    if (!(await this.recoveryNoticePending())) return undefined;
    const rescued = await this.record?.rescued();
    // A record of a recovery from before the counts were kept.
    return rescued === undefined ? databaseRecoveredNotice : recoveryNoticeText(rescued);
  }

  /** The cleaner has read the notice of the rebuilt database; it is not shown again. */
  async dismissRecoveryNotice(): Promise<void> {
    await this.record?.dismissNotice();
  }

  async select<Row>(table: Table<Row>, clause?: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return new TableReader(await this.driver()).select(table, clause, params);
  }

  async selectFields<Row, K extends keyof Row & string>(
    table: Table<Row>,
    fields: readonly K[],
    clause?: string,
    params?: readonly SqlValue[],
  ): Promise<Pick<Row, K>[]> {
    return new TableReader(await this.driver()).selectFields(table, fields, clause, params);
  }

  async count(table: TableSchema, clause?: string, params?: readonly SqlValue[]): Promise<number> {
    return new TableReader(await this.driver()).count(table, clause, params);
  }

  /**
   * The rows of one read that the table helpers cannot put in one statement (counts of several
   * tables, rows with their related rows aggregated). `sql` is the store's own; values are bound.
   */
  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.driver()).all(sql, params);
  }

  /**
   * Runs `block` in one transaction; commits when it resolves, rolls back when it rejects. The
   * first one waits for the check of the file (`verify`); one that `mayWait` (a copy the service
   * can give again, which nobody waits for) starts it only after the moment of `holdCheckUntil`.
   */
  async transaction<T>(
    block: (tx: DatabaseWriter) => Promise<T>,
    options: { readonly mayWait?: boolean } = {},
  ): Promise<T> {
    await (options.mayWait === true ? this.checkHold.then(() => this.verify()) : this.verify());
    const driver = await this.driver();
    const touched = new Set<string>();
    const result = await driver.transaction((tx) => block(new TableWriter(tx, touched)));
    for (const listener of [...this.listeners]) {
      if ([...touched].some((name) => listener.tables.has(name))) listener.onChange();
    }
    return result;
  }

  watch<T>(tables: readonly TableSchema[], query: () => Promise<T>): Watch<T> {
    const names = new Set(tables.map((table) => table.name));
    return {
      subscribe: (onValue, onError) => {
        let active = true;
        let queue = Promise.resolve();
        const rerun = () => {
          queue = queue.then(async () => {
            if (!active) return;
            try {
              const value = await query();
              if (active) onValue(value);
            } catch (error) {
              if (active) onError(error);
            }
          });
        };
        const listener = { tables: names, onChange: rerun };
        this.listeners.add(listener);
        rerun();
        return () => {
          active = false;
          this.listeners.delete(listener);
        };
      },
    };
  }

  /** Closes the connection once the statements already asked for are done; later queries fail. */
  async close(): Promise<void> {
    this.closed = true;
    const connection = this.connection;
    this.connection = undefined;
    // A connection that never opened has nothing to close.
    await connection?.then(
      (driver) => driver.close(),
      () => undefined,
    );
  }

  private driver(): Promise<SqlDriver> {
    if (this.closed) return Promise.reject(new Error('Die lokale Datenbank ist geschlossen.'));
    this.connection ??= this.connect();
    return this.connection;
  }

  /**
   * Opens the file. SQLite's check of the whole file runs here only where something is to be
   * written at once or damage is known: before a migration, and in full after a query met damage;
   * otherwise `verify` runs it later. A file that is no database, or lost its schema, fails here.
   */
  private async connect(): Promise<SqlDriver> {
    const fileName = await this.fileName();
    let driver: SqlDriver | undefined;
    try {
      driver = await this.openDriver(fileName);
      await driver.run(`PRAGMA cache_size = ${cachePages}`);
      const version = await versionOf(driver);
      const suspected = (await this.record?.damageSuspected()) ?? false;
      if (suspected || (version > 0 && version < schemaVersion)) {
        await this.check(driver, suspected);
        this.markChecked();
      }
      // Read once: the record lives in secure storage, and each read of it waits for the platform.
      const schemaWritten = (await this.record?.schemaWritten()) ?? false;
      if (schemaWritten && version === 0)
        throw new DatabaseDamagedError({ cause: 'the file lost its schema' });
      await prepareSchema(driver, version);
      if (!schemaWritten) await this.record?.markSchemaWritten();
    } catch (error) {
      await driver?.close().catch(() => undefined);
      if (!isDamage(error)) throw error;
      return this.recovered(fileName, error);
    }
    this.opened = { fileName, driver };
    return this.guarded(driver);
  }

  /** The fresh file that replaces a damaged one, or the damage where no record can name one. */
  private async recovered(damagedFile: string, damage: unknown): Promise<SqlDriver> {
    if (this.record === undefined) throw new DatabaseDamagedError({ cause: damage });
    const fresh = await this.recover(damagedFile, this.record);
    this.opened = undefined;
    this.markChecked();
    return this.guarded(fresh);
  }

  /** The open has checked the file, or made it anew: `verify` has nothing left to do. */
  private markChecked(): void {
    this.verification ??= Promise.resolve();
    this.checkPassed = true;
    this.verified.resolve();
  }

  /**
   * The check that the open left for later: on a damaged file, the connection is closed and the
   * file recovered as the open would, and every watcher reads again from the fresh file.
   */
  private async checkOpenedFile(): Promise<void> {
    await this.driver();
    const opened = this.opened;
    if (opened === undefined) return;
    try {
      await this.check(opened.driver, false);
      return;
    } catch (error) {
      if (!isDamage(error)) throw error;
      const recovering = opened.driver
        .close()
        .catch(() => undefined)
        .then(() => this.recovered(opened.fileName, error));
      this.connection = recovering;
      await recovering;
    }
    for (const listener of [...this.listeners]) listener.onChange();
  }

  /**
   * Fails with the damage when the file does not pass SQLite's check: the quick one, or the full
   * one (which also compares the indexes with their tables) after a query met damage.
   */
  private async check(driver: SqlDriver, full: boolean): Promise<void> {
    const [row] = await driver.all(full ? 'PRAGMA integrity_check' : 'PRAGMA quick_check');
    const verdict = row === undefined ? undefined : Object.values(row)[0];
    if (verdict !== 'ok') throw new DatabaseDamagedError({ cause: verdict });
    if (full) await this.record?.clearSuspicion();
  }

  /**
   * Reads what can be read of the queue in the damaged file, writes it into a fresh file with the
   * current schema and switches the record over to that file. The damaged file is kept: where the
   * platform moves such files out of the way (the browser's pool), it goes there, else it stays.
   */
  private async recover(damagedFile: string, record: DatabaseRecord): Promise<SqlDriver> {
    const salvaged = await salvageFile(this.openDriver, damagedFile);
    const freshFile = await record.freshFileName();
    const fresh = await this.openDriver(freshFile);
    try {
      await prepareSchema(fresh, await versionOf(fresh), salvaged);
      await record.replaceFile(freshFile, rescueSummaryOf(salvaged));
    } catch (error) {
      await fresh.close().catch(() => undefined);
      throw error;
    }
    // Once the record names the fresh file; should the move fail, the damaged file only keeps its room.
    await this.openDriver.setAside?.(damagedFile).catch(() => undefined);
    return fresh;
  }

  /**
   * The connection's statements, of which one that meets a damaged page fails with a German message
   * and has the file checked in full at the next opening. A read that meets one before the file's
   * check has passed has the check run now: a damaged file is then recovered at once, and the read
   * answers from the fresh one.
   */
  private guarded(driver: SqlDriver): SqlDriver {
    const record = this.record;
    const guard = <T>(call: () => Promise<T>, again?: (fresh: SqlDriver) => Promise<T>): Promise<T> =>
      call().catch(async (error: unknown) => {
        if (!isDamage(error) || error instanceof DatabaseDamagedError) throw error;
        if (again !== undefined && !this.checkPassed) {
          const before = this.connection;
          await this.verify().catch(() => undefined);
          if (this.connection !== before) return again(await this.driver());
        }
        await record?.suspectDamage().catch(() => undefined);
        throw new DatabaseDamagedError({ cause: error });
      });
    return {
      run: (sql, params) => guard(() => driver.run(sql, params)),
      all: (sql, params) =>
        guard(
          () => driver.all(sql, params),
          (fresh) => fresh.all(sql, params),
        ),
      transaction: (block) => guard(() => driver.transaction(block)),
      close: () => driver.close(),
    };
  }
}

/** A promise with its settling functions, for a result that another call brings about. */
function settledLater(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // Nobody need wait for it: a failure shows where the database is used.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}
