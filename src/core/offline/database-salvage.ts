import type { PendingMediaRow, QueuedEventRow, SyncMetaRow } from './rows';
import { pendingMedia, queuedEvents, syncMeta } from './schema';
import { decodeRow, type Column, type Table } from './table-definition';
import type { SqlExecutor, SqlRow, SqlValue } from '../platform/sql/sql-driver';

/** What could be read of a damaged database that must not be lost with it. */
export interface Salvage {
  /** Changes not yet accepted by the service, in the order they were made. */
  readonly events: readonly QueuedEventRow[];
  /** The proofs, in the order they were captured: their files lie outside the database. */
  readonly media: readonly PendingMediaRow[];
  /** The device's id and the last sequence number it gave out, when both could be read. */
  readonly device?: { readonly id: string; readonly sequence: number };
  /** The highest sequence number among the changes read that the service had accepted. */
  readonly sentUpTo?: number;
}

const DEVICE_ID = 'deviceId';
const DEVICE_SEQUENCE = 'deviceSequence';
const DEVICE_ORDER = 'deviceOrder';
/** Rows read by one statement while the table reads well. */
const batchSize = 200;
/** The largest step over unreadable rowids that is tried: rowids this far apart come from no app. */
const largestSkip = 2 ** 48;

/**
 * Reads the queue, the proofs and the device's numbering of a damaged database, each row on its
 * own where a statement fails: a damaged page costs the rows on it and no others. The task books
 * are left behind, since the next sync loads them again.
 */
export async function salvage(executor: SqlExecutor): Promise<Salvage> {
  // SQLite refuses every read of a file shorter than its header says, unless the schema counts as
  // writable; this connection only reads, and the pages that are there can then be read.
  await executor.run('PRAGMA writable_schema = ON').catch(() => undefined);
  return salvageOf(
    await readableRows(executor, queuedEvents),
    await readableRows(executor, pendingMedia),
    await readableRows(executor, syncMeta),
  );
}

/** What the rows read of a damaged file give back: the changes not yet sent, the proofs, the numbering. */
export function salvageOf(
  events: readonly QueuedEventRow[],
  media: readonly PendingMediaRow[],
  metaRows: readonly SyncMetaRow[],
): Salvage {
  const meta = new Map(metaRows.map((row) => [row.key, row.value]));
  const id = meta.get(DEVICE_ID);
  const sequence = Number.parseInt(meta.get(DEVICE_SEQUENCE) ?? '', 10);
  // The service tells changes apart by the device's id and number. Without the last number given
  // out, numbers could be given again under the same id and their changes taken for repeats, so
  // the fresh database then gets a new id.
  const known = id !== undefined && id !== '' && Number.isSafeInteger(sequence);
  const unsent = events.filter((event) => event.state !== 'sent');
  const sent = events.filter((event) => event.state === 'sent' && (!known || event.deviceId === id));
  const sentUpTo = sent.length === 0 ? undefined : Math.max(...sent.map((event) => event.deviceSequence));
  return {
    events: unsent,
    media,
    ...(known ? { device: { id, sequence } } : {}),
    ...(sentUpTo === undefined ? {} : { sentUpTo }),
  };
}

/**
 * Both readings of one damaged file together: SQLite's, where it could read, and the pages', where it
 * could not. A row both found is taken from the first; the device's numbering goes on from the
 * higher of the two.
 */
export function mergeSalvages(first: Salvage, second: Salvage): Salvage {
  const byId = <Row extends { id: string }>(a: readonly Row[], b: readonly Row[]) => {
    const ids = new Set(a.map((row) => row.id));
    return [...a, ...b.filter((row) => !ids.has(row.id))];
  };
  const merged = byId(first.events, second.events);
  // One device numbers its changes in the order they were made; under two ids the order of reading stays.
  const oneDevice = new Set(merged.map((event) => event.deviceId)).size <= 1;
  const events = oneDevice ? merged.sort((x, y) => x.deviceSequence - y.deviceSequence) : merged;
  const device =
    first.device === undefined ||
    (second.device !== undefined && second.device.sequence > first.device.sequence)
      ? second.device
      : first.device;
  const sentUpTo = Math.max(first.sentUpTo ?? -1, second.sentUpTo ?? -1);
  return {
    events,
    media: byId(first.media, second.media),
    ...(device ? { device } : {}),
    ...(sentUpTo < 0 ? {} : { sentUpTo }),
  };
}

/** Writes what was salvaged into a fresh database (in one transaction). */
export async function restore(tx: SqlExecutor, salvaged: Salvage): Promise<void> {
  for (const event of salvaged.events) await insertRow(tx, queuedEvents, event);
  for (const medium of salvaged.media) await insertRow(tx, pendingMedia, medium);
  // The device order goes on after every number the rows carry, or a later send could rank before them.
  const order = [
    ...salvaged.events.map((event) => Math.max(event.madeOrder, event.sentOrder ?? 0)),
    ...salvaged.media.map((medium) => Math.max(medium.madeOrder, medium.uploadedOrder ?? 0)),
  ].reduce((highest, each) => Math.max(highest, each), 0);
  if (order > 0) await insertRow(tx, syncMeta, { key: DEVICE_ORDER, value: String(order) });
  if (salvaged.device === undefined) return;
  const highest = Math.max(salvaged.device.sequence, ...salvaged.events.map((event) => event.deviceSequence));
  await insertRow(tx, syncMeta, { key: DEVICE_ID, value: salvaged.device.id });
  await insertRow(tx, syncMeta, { key: DEVICE_SEQUENCE, value: String(highest) });
}

/**
 * The rows of the table that can be read and make sense, in rowid order. Reads go forward by rowid;
 * where a read fails, the rowids after the last good row are probed in growing steps for the next
 * readable one, and the gap is narrowed down to the first rowid that reads again.
 */
async function readableRows<Row>(executor: SqlExecutor, table: Table<Row>): Promise<Row[]> {
  const rows: Row[] = [];
  const from = async (lowest: number, limit: number): Promise<SqlRow[] | undefined> => {
    try {
      return await executor.all(
        `SELECT rowid AS "salvage_rowid", * FROM "${table.name}" WHERE rowid >= ? ORDER BY rowid LIMIT ?`,
        [lowest, limit],
      );
    } catch {
      return undefined;
    }
  };
  // The app's rows get their rowids from SQLite, which counts up from 1.
  let next = 0;
  for (;;) {
    const batch = (await from(next, batchSize)) ?? (await from(next, 1));
    if (batch !== undefined) {
      for (const raw of batch) {
        const row = sensible(table, raw);
        if (row !== undefined) rows.push(row);
      }
      if (batch.length === 0) return rows;
      next = Number(batch[batch.length - 1]!.salvage_rowid) + 1;
      continue;
    }
    const resumed = await nextReadable(next, from);
    if (resumed === undefined) return rows;
    next = resumed;
  }
}

/** The lowest rowid above `failed` from which a read works again, if any within reach. */
async function nextReadable(
  failed: number,
  from: (lowest: number, limit: number) => Promise<SqlRow[] | undefined>,
): Promise<number | undefined> {
  const reads = async (lowest: number) => (await from(lowest, 1)) !== undefined;
  let bad = failed;
  let step = 1;
  while (!(await reads(bad + step))) {
    if (step >= largestSkip) return undefined;
    bad += step;
    step *= 2;
  }
  let good = bad + step;
  while (good - bad > 1) {
    const middle = bad + Math.floor((good - bad) / 2);
    if (await reads(middle)) good = middle;
    else bad = middle;
  }
  return good;
}

/**
 * The row as the table's record, or none when its values make no row of the table: a damaged page
 * can still parse and give garbage. Columns an older schema lacked get their defaults.
 */
export function sensible<Row>(table: Table<Row>, raw: SqlRow): Row | undefined {
  const filled: Record<string, SqlValue> = {};
  for (const column of Object.values(table.columns) as Column<unknown>[]) {
    if (column.defaultValue !== undefined) filled[column.name] = column.defaultValue;
  }
  try {
    const row = decodeRow(table, { ...filled, ...raw });
    const key = row[table.primaryKey];
    return typeof key === 'string' && key !== '' ? row : undefined;
  } catch {
    return undefined;
  }
}

async function insertRow<Row>(tx: SqlExecutor, table: Table<Row>, row: Partial<Row>): Promise<void> {
  const names: string[] = [];
  const params: SqlValue[] = [];
  for (const [field, column] of Object.entries(table.columns) as [keyof Row & string, Column<unknown>][]) {
    if (row[field] === undefined) continue;
    names.push(`"${column.name}"`);
    params.push(column.encode(row[field]));
  }
  // OR IGNORE: a damaged page may show a row twice; the first one read is kept.
  await tx.run(
    `INSERT OR IGNORE INTO "${table.name}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params,
  );
}

/** What a recovery gave back, as the notice tells it: counts only, the rows stay in the database. */
export interface RescueSummary {
  readonly changes: number;
  readonly proofs: number;
  /**
   * How many changes the device numbered after the last one the service accepted, where both
   * numbers could be read: the rescued changes are some or all of these.
   */
  readonly changesMadeSinceSent?: number;
}

export function rescueSummaryOf(salvaged: Salvage): RescueSummary {
  const { device, sentUpTo } = salvaged;
  const since = device !== undefined && sentUpTo !== undefined ? device.sequence - sentUpTo : undefined;
  return {
    changes: salvaged.events.length,
    proofs: salvaged.media.length,
    // Said only where it is true of every rescued change: each was made after the last accepted one.
    ...(since !== undefined && salvaged.events.every((event) => event.deviceSequence > (sentUpTo ?? 0))
      ? { changesMadeSinceSent: since }
      : {}),
  };
}
