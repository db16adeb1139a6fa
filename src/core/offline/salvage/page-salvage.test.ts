/*
 * Builds a real SQLite file through the Node driver with the app's schema, damages a copy of its
 * bytes in memory and checks what `salvagePages` still reads from them. `fileWith` writes the rows
 * into a temporary folder and hands back the bytes. The expected rows are fixed values, so what is
 * salvaged can be compared field by field.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { salvagePages } from './page-salvage';
import { DateTime } from '../../models/date-time';
import { openNodeSqlDriver } from '../../platform/sql/sql-driver.node';
import { restore, type Salvage } from '../database-salvage';
import type { PendingMediaRow, QueuedEventRow } from '../rows';
import { allTables } from '../schema';

let folder: string;
// A new folder for each test means `fileWith` starts from no database, which the page size needs
// to take effect.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'glanzora-pages-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const at = DateTime.parse('2026-03-02T08:15:00.000Z');

/**
 * Everything varies with the sequence alone: 14 gives task `t-2` and, as a multiple of 7, a failed
 * change with 5 attempts.
 */
function event(sequence: number, payloadJson = '{}'): QueuedEventRow {
  return {
    id: `e-${sequence}`,
    kind: 'taskStatus',
    taskBookId: 'tb-1',
    taskId: `t-${sequence % 3}`,
    payloadJson,
    deviceId: 'device-1',
    deviceSequence: sequence,
    deviceTimeUtc: at,
    createdAtUtc: at,
    state: sequence % 7 === 0 ? 'failed' : 'pending',
    attempts: sequence % 7 === 0 ? 5 : 0,
    lastError: sequence % 7 === 0 ? 'HTTP 409: abgelehnt' : null,
    sentAtUtc: null,
    serverErrors: 0,
    madeOrder: sequence,
    sentOrder: null,
  };
}

const medium: PendingMediaRow = {
  id: 'm-1',
  taskBookId: 'tb-1',
  taskId: 't-1',
  contentType: 'image/jpeg',
  fileName: 'Küche vorher.jpg',
  purpose: 'AfterPhoto',
  localPath: '/media/m-1.jpg',
  sizeBytes: 123_456,
  createdAtUtc: at,
  state: 'pending',
  serverMediaId: null,
  uploadedAtUtc: null,
  attempts: 0,
  lastError: null,
  serverErrors: 0,
  madeOrder: 0,
  uploadedOrder: null,
  sha256: 'ab'.repeat(32),
} as PendingMediaRow;

/** A file of the app's schema with `salvage` in it, and its page size. */
async function fileWith(salvage: Salvage, pageSize = 4096): Promise<Uint8Array> {
  const file = join(folder, 'vorlix.sqlite');
  const driver = await openNodeSqlDriver(file);
  // Must run before the first table is created: SQLite keeps the page size of a database that
  // already has content.
  await driver.run(`PRAGMA page_size = ${pageSize}`);
  await driver.transaction(async (tx) => {
    for (const table of allTables) await tx.run(table.createSql);
    await restore(tx, salvage);
  });
  await driver.close();
  return new Uint8Array(await readFile(file));
}

// A payload larger than a page lies partly on overflow pages; one per fifty changes.
const events = Array.from({ length: 200 }, (_, index) =>
  event(index + 1, index % 50 === 0 ? JSON.stringify({ note: 'ä'.repeat(5000) }) : '{}'),
);
/**
 * Changes 1, 51, 101 and 151 carry 5000 two-byte letters each, over 10,000 bytes, so they overflow
 * at both page sizes used below.
 */
const stored: Salvage = { events, media: [medium], device: { id: 'device-1', sequence: 200 } };

describe('reading a damaged file from its pages', () => {
  // Zeroing 100 bytes takes the stated page size but leaves the schema rows, so the size is found
  // by scoring. Zeroing the whole first page also forces the search through all leaf pages.
  test.each<[string, (bytes: Uint8Array, pageSize: number) => void, number]>([
    ['as it is', () => undefined, 4096],
    ['with its header zeroed', (bytes) => bytes.fill(0, 0, 100), 4096],
    ['with its header zeroed, at another page size', (bytes) => bytes.fill(0, 0, 100), 1024],
    ['with the schema page lost as well', (bytes, size) => bytes.fill(0, 0, size), 4096],
  ])('gives back every change, proof and the numbering %s', async (_case, damage, pageSize) => {
    const bytes = await fileWith(stored, pageSize);
    damage(bytes, pageSize);
    const salvaged = salvagePages(bytes);
    // Comparing arrays checks the order too, not just the set of rows.
    expect(salvaged?.events).toEqual(events);
    expect(salvaged?.media).toEqual([medium]);
    expect(salvaged?.device).toEqual({ id: 'device-1', sequence: 200 });
  });

  test('loses the rows of a destroyed page and no others', async () => {
    const bytes = await fileWith(stored);
    const pageSize = 4096;
    // The table leaf where the 100th change lies, found by its id, is overwritten with a pattern
    // (its id is in the key index's pages too).
    const marker = new TextEncoder().encode('e-100');
    // Counted from zero, so offset 9000 lies on page 2. Zero doubles as "not found": the first
    // page starts with the file header, never with 0x0d.
    let page = 0;
    for (let offset = 0; offset < bytes.length && page === 0; offset += 1) {
      const candidate = Math.floor(offset / pageSize);
      const isTableLeaf = bytes[candidate * pageSize] === 0x0d;
      if (isTableLeaf && marker.every((byte, index) => bytes[offset + index] === byte)) page = candidate;
    }
    expect(page).toBeGreaterThan(0);
    // 0x5a is no table page type, so the walk skips this page and goes on to its siblings.
    bytes.fill(0x5a, page * pageSize, (page + 1) * pageSize);
    const salvaged = salvagePages(bytes)!;
    const ids = new Set(salvaged.events.map((one) => one.id));
    expect(ids.has('e-100')).toBe(false);
    // At most 49 of the 200 changes may go with the page.
    expect(ids.size).toBeGreaterThan(150);
    for (const one of salvaged.events) expect(one).toEqual(events[one.deviceSequence - 1]);
  });

  test.each([
    ['an empty file', new Uint8Array(0)],
    ['bytes that are no SQLite file', Uint8Array.from({ length: 8192 }, (_, index) => (index * 37) % 251)],
  ])('gives nothing for %s', (_case, bytes) => {
    // Either undefined or an empty salvage passes; the empty file fits no page size and gives
    // undefined.
    const salvaged = salvagePages(bytes);
    expect(salvaged?.events ?? []).toEqual([]);
    expect(salvaged?.media ?? []).toEqual([]);
  });
});
