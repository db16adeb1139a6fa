import { PageFile, type PageRow, type RecordValue } from './sqlite-pages';
import type { SqlRow } from '../../platform/sql/sql-driver';
import { type Salvage, salvageOf, sensible } from '../database-salvage';
import type { PendingMediaRow, QueuedEventRow, SyncMetaRow } from '../rows';
import { pendingMedia, queuedEvents, syncMeta } from '../schema';
import type { Column, Table } from '../table-definition';

/** Where a table's rows begin in the file and in which order its columns are stored. */
interface StoredTable {
  readonly rootPage: number;
  readonly columns: readonly string[];
  /** The column that is the rowid itself, stored as NULL in each record. */
  readonly rowidColumn?: string;
}

/**
 * What the pages of a damaged file hold of the queue, the proofs and the device's numbering, read
 * without SQLite. The tables are found through the schema on the first page; when that is lost, every
 * leaf page is read and a row counts for the table whose columns its values fit.
 */
export function salvagePages(bytes: Uint8Array): Salvage | undefined {
  const file = PageFile.of(bytes);
  if (file === undefined) return undefined;
  const schema = storedTables(file);
  const leafRows = schema.size === 3 ? [] : file.allLeafRows();
  const rowsOf = <Row>(table: Table<Row>): Row[] => {
    const stored = schema.get(table.name);
    const candidates = stored === undefined ? leafRows : file.tableRows(stored.rootPage);
    const order = stored ?? { rootPage: 0, columns: storedOrder(table) };
    const seen = new Set<unknown>();
    const rows: Row[] = [];
    for (const candidate of candidates) {
      const row = rowOf(table, order, candidate);
      const key = row?.[table.primaryKey];
      if (row === undefined || seen.has(key)) continue;
      seen.add(key);
      rows.push(row);
    }
    return rows;
  };
  return salvageOf(
    rowsOf<QueuedEventRow>(queuedEvents),
    rowsOf<PendingMediaRow>(pendingMedia),
    rowsOf<SyncMetaRow>(syncMeta),
  );
}

/** The app's tables in `sqlite_schema`, which is rooted on page 1: [type, name, tbl_name, rootpage, sql]. */
function storedTables(file: PageFile): Map<string, StoredTable> {
  const tables = new Map<string, StoredTable>();
  const wanted = new Set<string>([queuedEvents.name, pendingMedia.name, syncMeta.name]);
  for (const { values } of file.tableRows(1)) {
    const [type, name, , rootPage, sql] = values;
    if (type !== 'table' || typeof name !== 'string' || !wanted.has(name)) continue;
    if (typeof rootPage !== 'number' || typeof sql !== 'string') continue;
    const columns = columnsOf(sql);
    if (columns.length > 0) tables.set(name, { rootPage, ...columns.reduce(asStored, { columns: [] }) });
  }
  return tables;
}

function asStored(
  stored: { columns: string[]; rowidColumn?: string },
  column: { name: string; isRowid: boolean },
): { columns: string[]; rowidColumn?: string } {
  stored.columns.push(column.name);
  if (column.isRowid) stored.rowidColumn = column.name;
  return stored;
}

const constraint = /^(PRIMARY|UNIQUE|CHECK|FOREIGN|CONSTRAINT)\b/i;

/** The columns of a CREATE TABLE statement, in their stored order (added columns come last in it). */
function columnsOf(sql: string): { name: string; isRowid: boolean }[] {
  const open = sql.indexOf('(');
  const close = sql.lastIndexOf(')');
  if (open < 0 || close < open) return [];
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (const char of sql.slice(open + 1, close)) {
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    if (char === ',' && depth === 0) {
      parts.push(part);
      part = '';
    } else part += char;
  }
  parts.push(part);
  return parts
    .map((text) => text.trim())
    .filter((text) => text !== '' && !constraint.test(text))
    .map((text) => ({
      name: (/^("(?:[^"]|"")+"|`[^`]+`|\[[^\]]+\]|\S+)/.exec(text)?.[1] ?? '').replace(/^["`[]|["`\]]$/g, ''),
      isRowid: /^\S+\s+INTEGER\s+PRIMARY\s+KEY\b/i.test(text),
    }));
}

/** The order of a table's columns as the app creates it, for a file whose schema page is lost. */
function storedOrder<Row>(table: Table<Row>): string[] {
  return (Object.values(table.columns) as Column<unknown>[]).map((column) => column.name);
}

function rowOf<Row>(
  table: Table<Row>,
  stored: Omit<StoredTable, 'rootPage'> & { rootPage: number },
  row: PageRow,
): Row | undefined {
  if (row.values.length > stored.columns.length) return undefined;
  const raw: Record<string, SqlRow[string]> = {};
  for (const [index, name] of stored.columns.entries()) {
    const value = name === stored.rowidColumn ? row.rowid : plain(row.values[index]);
    if (value === undefined) {
      if (index < row.values.length) return undefined;
      continue;
    }
    raw[name] = value;
  }
  return sensible(table, raw);
}

/** A value as the SQL drivers give it; a blob or an integer beyond 2^53 is no value of these tables. */
function plain(value: RecordValue | undefined): SqlRow[string] | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  return undefined;
}
