import { DatabaseDamagedError, isDamage } from './database-damage';
import type { DatabaseRecord } from './database-record';
import { restore, salvage, type Salvage } from './database-salvage';
import { allIndexes, allTables, schemaVersion } from './schema';
import { migrate } from './schema-migrations';
import {
  checkRequired,
  decodeFields,
  decodeRow,
  encodeChanges,
  type Column,
  type RowChanges,
  type Table,
  type TableSchema,
} from './table-definition';
import type { OpenSqlDriver, SqlDriver, SqlExecutor, SqlRow, SqlValue } from '../platform/sql/sql-driver';

/** Ends a subscription. */
export type Unsubscribe = () => void;

/**
 * A read that runs again after every committed write to the tables it reads. Each subscription gets
 * the first result and then one result per such write, one at a time and in order.
 */
export interface Watch<T> {
  subscribe(onValue: (value: T) => void, onError: (error: unknown) => void): Unsubscribe;
}

/** Reads of whole rows. `clause` is the SQL after the table name; values are bound, never spliced in. */
interface DatabaseReader {
  select<Row>(table: Table<Row>, clause?: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Reads only the given fields of each row, for callers that need few of many columns. */
  selectFields<Row, K extends keyof Row & string>(
    table: Table<Row>,
    fields: readonly K[],
    clause?: string,
    params?: readonly SqlValue[],
  ): Promise<Pick<Row, K>[]>;
  count(table: TableSchema, clause?: string, params?: readonly SqlValue[]): Promise<number>;
}

/** Reads and writes inside one transaction; the writes are announced to watchers after the commit. */
export interface DatabaseWriter extends DatabaseReader {
  /** Writes the given columns; SQLite fills the defaults of the others. */
  insert<Row>(table: Table<Row>, values: RowChanges<Row>): Promise<void>;
  /**
   * Inserts rows that each give all of `fields` and nothing else, in order, as `insert` would one
   * by one; should one be refused, the call fails. Its statement texts depend only on the table,
   * the fields and how many rows fit into one, so the driver prepares each once; the values go
   * straight from the rows into the bound values. Used where many rows of one shape are written at
   * once: a statement per row cost more in calls and bindings than SQLite's own work on the row,
   * except where calls into SQLite cost next to nothing (see `SqlExecutor.runEach`).
   */
  insertRows<Row, K extends keyof Row & string>(
    table: Table<Row>,
    fields: readonly K[],
    rows: readonly Pick<Row, K>[],
  ): Promise<void>;
  /** Writes the given columns of the row whose primary key is `key`; no such row changes nothing. */
  update<Row>(table: Table<Row>, key: string, values: RowChanges<Row>): Promise<void>;
  /**
   * Inserts the row or, when its primary key exists, overwrites the given columns except those in
   * `keepOnConflict`, which keep the stored values.
   */
  upsert<Row>(
    table: Table<Row>,
    values: RowChanges<Row>,
    keepOnConflict?: readonly (keyof Row & string)[],
  ): Promise<void>;
  /** Deletes the rows whose `field` equals `value`. */
  delete<Row, K extends keyof Row & string>(table: Table<Row>, field: K, value: Row[K]): Promise<void>;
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

  /** The cleaner has read the notice of the rebuilt database; it is not shown again. */
  async dismissRecoveryNotice(): Promise<void> {
    await this.record?.dismissNotice();
  }

  async select<Row>(table: Table<Row>, clause?: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return new Reader(await this.driver()).select(table, clause, params);
  }

  async selectFields<Row, K extends keyof Row & string>(
    table: Table<Row>,
    fields: readonly K[],
    clause?: string,
    params?: readonly SqlValue[],
  ): Promise<Pick<Row, K>[]> {
    return new Reader(await this.driver()).selectFields(table, fields, clause, params);
  }

  async count(table: TableSchema, clause?: string, params?: readonly SqlValue[]): Promise<number> {
    return new Reader(await this.driver()).count(table, clause, params);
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
    const result = await driver.transaction((tx) => block(new Writer(tx, touched)));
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
      await prepareSchema(driver);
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
   * current schema and switches the record over to that file. The damaged file is left as it is.
   */
  private async recover(damagedFile: string, record: DatabaseRecord): Promise<SqlDriver> {
    const salvaged = await salvageFile(this.openDriver, damagedFile);
    const freshFile = await record.freshFileName();
    const fresh = await this.openDriver(freshFile);
    try {
      await prepareSchema(fresh, salvaged);
      await record.replaceFile(freshFile);
    } catch (error) {
      await fresh.close().catch(() => undefined);
      throw error;
    }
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

/** What can be read of the damaged file; nothing when it does not even open. */
async function salvageFile(openDriver: OpenSqlDriver, fileName: string): Promise<Salvage> {
  let driver: SqlDriver;
  try {
    driver = await openDriver(fileName, 'salvage');
  } catch {
    return { events: [], media: [] };
  }
  try {
    return await salvage(driver);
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

class Reader implements DatabaseReader {
  protected readonly executor: SqlExecutor;

  constructor(executor: SqlExecutor) {
    this.executor = executor;
  }

  async select<Row>(table: Table<Row>, clause = '', params: readonly SqlValue[] = []): Promise<Row[]> {
    const rows = await this.executor.all(`SELECT * FROM "${table.name}" ${clause}`, params);
    return rows.map((row) => decodeRow(table, row));
  }

  async selectFields<Row, K extends keyof Row & string>(
    table: Table<Row>,
    fields: readonly K[],
    clause = '',
    params: readonly SqlValue[] = [],
  ): Promise<Pick<Row, K>[]> {
    const names = quoted(fields.map((field) => (table.columns[field] as Column<unknown>).name));
    const rows = await this.executor.all(`SELECT ${names} FROM "${table.name}" ${clause}`, params);
    return rows.map((row) => decodeFields(table, fields, row));
  }

  async count(table: TableSchema, clause = '', params: readonly SqlValue[] = []): Promise<number> {
    const [row] = await this.executor.all(`SELECT COUNT(*) AS count FROM "${table.name}" ${clause}`, params);
    return Number(row?.count ?? 0);
  }
}

class Writer extends Reader implements DatabaseWriter {
  private readonly touched: Set<string>;

  constructor(executor: SqlExecutor, touched: Set<string>) {
    super(executor);
    this.touched = touched;
  }

  async insert<Row>(table: Table<Row>, values: RowChanges<Row>): Promise<void> {
    checkRequired(table, values);
    const { names, params } = encodeChanges(table, values);
    await this.write(
      table,
      `INSERT INTO "${table.name}" (${quoted(names)}) VALUES (${placeholders(names)})`,
      params,
    );
  }

  async insertRows<Row, K extends keyof Row & string>(
    table: Table<Row>,
    fields: readonly K[],
    rows: readonly Pick<Row, K>[],
  ): Promise<void> {
    const columns = fields.map((field) => table.columns[field] as Column<Row[K]>);
    const valuesOf = (row: Pick<Row, K>) =>
      columns.map((column, index) => column.encode(row[fields[index]!]));
    const head = `INSERT INTO "${table.name}" (${quoted(columns.map((column) => column.name))}) VALUES `;
    const one = `(${placeholders(columns)})`;
    this.touched.add(table.name);
    if (this.executor.runEach !== undefined) {
      await this.executor.runEach(head + one, rows.map(valuesOf));
      return;
    }
    const perStatement = Math.max(1, Math.floor(maxBoundValues / columns.length));
    for (let start = 0; start < rows.length; start += perStatement) {
      const group = rows.slice(start, start + perStatement);
      await this.executor.run(head + group.map(() => one).join(', '), group.flatMap(valuesOf));
    }
  }

  async update<Row>(table: Table<Row>, key: string, values: RowChanges<Row>): Promise<void> {
    const { names, params } = encodeChanges(table, values);
    const assignments = names.map((name) => `"${name}" = ?`).join(', ');
    const sql = `UPDATE "${table.name}" SET ${assignments} WHERE "${primaryKeyColumn(table)}" = ?`;
    await this.write(table, sql, [...params, key]);
  }

  async upsert<Row>(
    table: Table<Row>,
    values: RowChanges<Row>,
    keepOnConflict: readonly (keyof Row & string)[] = [],
  ): Promise<void> {
    checkRequired(table, values);
    const { names, params } = encodeChanges(table, values);
    const key = primaryKeyColumn(table);
    const kept = new Set(keepOnConflict.map((field) => (table.columns[field] as Column<unknown>).name));
    const overwritten = names.filter((name) => name !== key && !kept.has(name));
    const onConflict =
      overwritten.length === 0
        ? 'DO NOTHING'
        : `DO UPDATE SET ${overwritten.map((name) => `"${name}" = excluded."${name}"`).join(', ')}`;
    const sql =
      `INSERT INTO "${table.name}" (${quoted(names)}) VALUES (${placeholders(names)}) ` +
      `ON CONFLICT ("${key}") ${onConflict}`;
    await this.write(table, sql, params);
  }

  async delete<Row, K extends keyof Row & string>(table: Table<Row>, field: K, value: Row[K]): Promise<void> {
    const column = table.columns[field];
    await this.write(table, `DELETE FROM "${table.name}" WHERE "${column.name}" = ?`, [column.encode(value)]);
  }

  private async write(table: TableSchema, sql: string, params: readonly SqlValue[]): Promise<void> {
    this.touched.add(table.name);
    await this.executor.run(sql, params);
  }
}

/** The fewest values any SQLite build binds to one statement (older builds stop at 999). */
const maxBoundValues = 999;

function primaryKeyColumn<Row>(table: Table<Row>): string {
  return (table.columns[table.primaryKey] as Column<unknown>).name;
}

function quoted(names: readonly string[]): string {
  return names.map((name) => `"${name}"`).join(', ');
}

function placeholders(names: readonly unknown[]): string {
  return names.map(() => '?').join(', ');
}
