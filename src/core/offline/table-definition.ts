import type { DateTime } from '../models/date-time';
import { fromDatabaseText, toDatabaseText } from '../models/date-time-database';
import { FormatError } from '../models/format-error';
import type { SqlRow, SqlValue } from '../platform/sql/sql-driver';

// A table is declared once, column by column; the CREATE TABLE text, the encoding of a partial row
// into bound parameters and the decoding of a result row into a row record all come from that one
// declaration, so they always agree.

/** One column: its SQL declaration and how a field value of type `V` is stored and read back. */
export interface Column<V> {
  readonly name: string;
  readonly sqlType: 'TEXT' | 'INTEGER';
  readonly nullable: boolean;
  /** The DEFAULT of the column; a NOT NULL column without one must be given on insert. */
  readonly defaultValue?: string | number;
  /** Booleans are INTEGER columns that SQLite must keep to 0 and 1. */
  readonly isBoolean: boolean;
  encode(value: V): SqlValue;
  decode(value: SqlValue): V;
}

/** A table whose row record is `Row`; `columns` lists every field, in the order of the columns. */
export interface Table<Row> extends TableSchema {
  readonly primaryKey: keyof Row & string;
  readonly columns: { readonly [K in keyof Row]-?: Column<Row[K]> };
}

/** What the schema creation and the change notification need of any table. */
export interface TableSchema {
  readonly name: string;
  readonly createSql: string;
}

/** A partial row for writes: a field that is present is written (null as NULL), an absent one is not. */
export type RowChanges<Row> = { readonly [K in keyof Row]?: Row[K] };

export function text(name: string, defaultValue?: string): Column<string> {
  return {
    name,
    sqlType: 'TEXT',
    nullable: false,
    defaultValue,
    isBoolean: false,
    encode: (value) => value,
    decode: (value) => {
      if (typeof value !== 'string') throw mismatch(name, 'TEXT', value);
      return value;
    },
  };
}

export function integer(name: string, defaultValue?: number): Column<number> {
  return {
    name,
    sqlType: 'INTEGER',
    nullable: false,
    defaultValue,
    isBoolean: false,
    encode: (value) => value,
    decode: (value) => {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mismatch(name, 'INTEGER', value);
      return value;
    },
  };
}

/** INTEGER 0 or 1, read back as false or true. */
export function flag(name: string, defaultValue: boolean): Column<boolean> {
  return {
    name,
    sqlType: 'INTEGER',
    nullable: false,
    defaultValue: defaultValue ? 1 : 0,
    isBoolean: true,
    encode: (value) => (value ? 1 : 0),
    decode: (value) => {
      if (value !== 0 && value !== 1) throw mismatch(name, '0 oder 1', value);
      return value === 1;
    },
  };
}

/** TEXT in the database's date-time encoding (UTC with "Z", local time with its offset). */
export function dateTime(name: string): Column<DateTime> {
  const base = text(name);
  return {
    ...base,
    encode: toDatabaseText,
    decode: (value) => fromDatabaseText(base.decode(value)),
  };
}

/** The column without NOT NULL: null is NULL. */
export function nullable<V>(base: Column<V>): Column<V | null> {
  return {
    ...base,
    nullable: true,
    encode: (value) => (value === null ? null : base.encode(value)),
    decode: (value) => (value === null ? null : base.decode(value)),
  };
}

export function defineTable<Row>(
  name: string,
  primaryKey: keyof Row & string,
  columns: Table<Row>['columns'],
): Table<Row> {
  return { name, primaryKey, columns, createSql: createTableSql(name, primaryKey, columns) };
}

// Every row read or written walks its table's columns; the list is made once per table.
const columnLists = new WeakMap<object, readonly [string, Column<unknown>][]>();

/** The columns of a table as (field, column) pairs, in column order. */
function columnsOf<Row>(
  table: Pick<Table<Row>, 'columns'>,
): readonly [keyof Row & string, Column<unknown>][] {
  let list = columnLists.get(table.columns);
  if (list === undefined) {
    list = Object.entries(table.columns) as [string, Column<unknown>][];
    columnLists.set(table.columns, list);
  }
  return list as readonly [keyof Row & string, Column<unknown>][];
}

function createTableSql<Row>(
  name: string,
  primaryKey: keyof Row & string,
  columns: Table<Row>['columns'],
): string {
  const definitions = columnsOf({ columns }).map(([, column]) => {
    const parts = [`"${column.name}"`, column.sqlType, column.nullable ? 'NULL' : 'NOT NULL'];
    if (typeof column.defaultValue === 'string')
      parts.push(`DEFAULT '${column.defaultValue.replaceAll("'", "''")}'`);
    if (typeof column.defaultValue === 'number') parts.push(`DEFAULT ${column.defaultValue}`);
    if (column.isBoolean) parts.push(`CHECK ("${column.name}" IN (0, 1))`);
    return parts.join(' ');
  });
  definitions.push(`PRIMARY KEY ("${(columns[primaryKey] as Column<unknown>).name}")`);
  return `CREATE TABLE "${name}" (${definitions.join(', ')})`;
}

/** Reads a result row of `SELECT *` into the table's row record. */
export function decodeRow<Row>(table: Table<Row>, row: SqlRow): Row {
  const record: Partial<Record<keyof Row, unknown>> = {};
  for (const [field, column] of columnsOf(table)) {
    const value = row[column.name];
    if (value === undefined) throw new FormatError(`${table.name}: Spalte ${column.name} fehlt im Ergebnis`);
    record[field] = column.decode(value);
  }
  return Object.freeze(record) as Row;
}

/** Reads a result row that holds the columns of `fields` into those fields of the row record. */
export function decodeFields<Row, K extends keyof Row & string>(
  table: Table<Row>,
  fields: readonly K[],
  row: SqlRow,
): Pick<Row, K> {
  const record: Partial<Record<K, unknown>> = {};
  for (const field of fields) {
    const column = table.columns[field] as Column<unknown>;
    const value = row[column.name];
    if (value === undefined) throw new FormatError(`${table.name}: Spalte ${column.name} fehlt im Ergebnis`);
    record[field] = column.decode(value);
  }
  return Object.freeze(record) as Pick<Row, K>;
}

/** The given fields of a partial row as column names and bound values, in column order. */
export function encodeChanges<Row>(
  table: Table<Row>,
  values: RowChanges<Row>,
): { names: string[]; params: SqlValue[] } {
  const names: string[] = [];
  const params: SqlValue[] = [];
  for (const [field, column] of columnsOf(table)) {
    const value = values[field];
    if (value === undefined) continue;
    names.push(column.name);
    params.push(column.encode(value));
  }
  return { names, params };
}

/** Refuses a new row that lacks a NOT NULL column without default, before it reaches SQLite. */
export function checkRequired<Row>(table: Table<Row>, values: RowChanges<Row>): void {
  for (const [field, column] of columnsOf(table)) {
    if (!column.nullable && column.defaultValue === undefined && values[field] === undefined) {
      throw new Error(`${table.name}: der Pflichtwert ${column.name} fehlt`);
    }
  }
}

function mismatch(column: string, expected: string, value: SqlValue): FormatError {
  return new FormatError(`Spalte ${column}: ${expected} erwartet, ${String(value)} gelesen`, value);
}
