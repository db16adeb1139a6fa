import {
  DatabaseDamagedError,
  databaseRecoveredNotice,
  isDamage,
  recoveryNoticeText,
} from './database-damage';
import type { DatabaseRecord } from './database-record';
import { mergeSalvages, rescueSummaryOf, restore, salvage, type Salvage } from './database-salvage';
import { salvagePages } from './salvage/page-salvage';
import { allIndexes, allTables, schemaVersion } from './schema';
import { migrate } from './schema-migrations';
import type { Table, TableSchema } from './table-definition';
import { TableReader, TableWriter, type DatabaseWriter } from './table-statements';
import type { OpenSqlDriver, SqlDriver, SqlRow, SqlValue } from '../platform/sql/sql-driver';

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

  /** Opens (and checks) the file now; settles as the first query would. */
  async ready(): Promise<void> {
    await this.driver();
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

  /** Runs `block` in one transaction; commits when it resolves, rolls back when it rejects. */
  async transaction<T>(block: (tx: DatabaseWriter) => Promise<T>): Promise<T> {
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

  private async connect(): Promise<SqlDriver> {
    const fileName = await this.fileName();
    let driver: SqlDriver | undefined;
    try {
      driver = await this.openDriver(fileName);
      await this.check(driver);
      // Read once: the record lives in secure storage, and each read of it waits for the platform.
      const schemaWritten = (await this.record?.schemaWritten()) ?? false;
      if (schemaWritten) await refuseEmptied(driver);
      await prepareSchema(driver);
      if (!schemaWritten) await this.record?.markSchemaWritten();
    } catch (error) {
      await driver?.close().catch(() => undefined);
      if (!isDamage(error)) throw error;
      if (this.record === undefined) throw new DatabaseDamagedError({ cause: error });
      return this.guarded(await this.recover(fileName, this.record));
    }
    return this.guarded(driver);
  }

  /**
   * Fails with the damage when the file does not pass SQLite's check: the quick one at every open,
   * the full one (which also compares the indexes with their tables) after a query met damage.
   */
  private async check(driver: SqlDriver): Promise<void> {
    const full = (await this.record?.damageSuspected()) ?? false;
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
      await prepareSchema(fresh, salvaged);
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
   * and has the file checked in full at the next opening.
   */
  private guarded(driver: SqlDriver): SqlDriver {
    const record = this.record;
    const guard = <T>(call: () => Promise<T>): Promise<T> =>
      call().catch(async (error: unknown) => {
        if (!isDamage(error) || error instanceof DatabaseDamagedError) throw error;
        await record?.suspectDamage().catch(() => undefined);
        throw new DatabaseDamagedError({ cause: error });
      });
    return {
      run: (sql, params) => guard(() => driver.run(sql, params)),
      all: (sql, params) => guard(() => driver.all(sql, params)),
      transaction: (block) => guard(() => driver.transaction(block)),
      close: () => driver.close(),
    };
  }
}

/**
 * A file that opens without any schema after it held one lost its pages (cut to zero length, say):
 * it is a damaged file, and taking it for a new database would lose the queue without a word.
 */
async function refuseEmptied(driver: SqlDriver): Promise<void> {
  const [row] = await driver.all('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) === 0)
    throw new DatabaseDamagedError({ cause: 'the file lost its schema' });
}

/**
 * Gives a new file (version 0) the schema as it is now, with what was salvaged when there is some,
 * and brings an older one up to date.
 */
async function prepareSchema(driver: SqlDriver, salvaged?: Salvage): Promise<void> {
  const [row] = await driver.all('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  // A newer app wrote this file; writing it with the older schema in mind could lose its rows.
  if (version > schemaVersion) throw new NewerSchemaError(version);
  if (version === 0) {
    await driver.transaction(async (tx) => {
      for (const table of allTables) await tx.run(table.createSql);
      for (const index of allIndexes) await tx.run(index.sql);
      if (salvaged !== undefined) await restore(tx, salvaged);
      await tx.run(`PRAGMA user_version = ${schemaVersion}`);
    });
  } else if (version < schemaVersion) {
    await driver.transaction((tx) => migrate(tx, version, schemaVersion));
  }
}

/**
 * What can be read of the damaged file: through SQLite, and from its pages where the platform gives
 * the file's bytes (SQLite refuses a file whose header is gone); nothing when neither reads.
 */
async function salvageFile(openDriver: OpenSqlDriver, fileName: string): Promise<Salvage> {
  const [read, fromPages] = await Promise.all([
    salvageThroughSqlite(openDriver, fileName),
    openDriver.fileBytes?.(fileName).then(
      (bytes) => (bytes === undefined ? undefined : salvagePages(bytes)),
      () => undefined,
    ),
  ]);
  return fromPages === undefined ? read : mergeSalvages(read, fromPages);
}

async function salvageThroughSqlite(openDriver: OpenSqlDriver, fileName: string): Promise<Salvage> {
  let driver: SqlDriver;
  try {
    driver = await openDriver(fileName, 'salvage');
  } catch {
    return { events: [], media: [] };
  }
  try {
    return await salvage(driver);
  } catch {
    return { events: [], media: [] };
  } finally {
    await driver.close().catch(() => undefined);
  }
}

/** The file holds a schema newer than this app knows; it is left as it is. */
export class NewerSchemaError extends Error {
  readonly version: number;

  constructor(version: number) {
    super(
      `Die lokale Datenbank stammt von einer neueren Version der App (Schema ${version}). Bitte aktualisieren Sie die App; bis dahin bleiben die Daten unverändert.`,
    );
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NewerSchemaError';
    this.version = version;
  }
}
