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
import type { SqlExecutor, SqlValue } from '../platform/sql/sql-driver';

// The table helpers of the local database: each statement is built from a table's definition, with
// the caller's SQL after the table name where it takes one, and every value bound.

/** Reads of whole rows. `clause` is the SQL after the table name; values are bound, never spliced in. */
export interface DatabaseReader {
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

/** The table reads on one connection or inside one transaction. */
export class TableReader implements DatabaseReader {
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

/** The table writes inside one transaction; the tables written are noted in `touched`. */
export class TableWriter extends TableReader implements DatabaseWriter {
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
