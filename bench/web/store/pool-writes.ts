import type { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';

import { poolFileBytes } from '@/core/platform/sql/web/pool-files';

// Writing a whole file into the access-handle pool, for the bench's copies of prepared files: the
// pool's own write and truncate, which SQLite's file interface has and the app never needs.

interface PoolWrites {
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jTruncate(fileId: number, size: number): number;
  jSync(fileId: number, flags: number): number;
}

const SQLITE_OK = 0;
const SQLITE_OPEN_READWRITE = 0x2;
const SQLITE_OPEN_CREATE = 0x4;
const SQLITE_OPEN_MAIN_DB = 0x100;
let fileId = -1_000_000;

/** Makes `name` hold exactly `bytes`, and drops a journal left beside it. */
export async function writePoolFile(
  pool: AccessHandlePoolVFS,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const free = pool.getCapacity() - pool.getSize();
  if (free < 4) await pool.addCapacity(4 - free);
  const writes = pool as unknown as PoolWrites;
  const id = --fileId;
  const out = new DataView(new ArrayBuffer(8));
  const flags = SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE | SQLITE_OPEN_MAIN_DB;
  if (pool.jOpen(name, id, flags, out) !== SQLITE_OK) throw new Error(`cannot open ${name} in the pool`);
  try {
    if (writes.jTruncate(id, 0) !== SQLITE_OK || writes.jWrite(id, bytes, 0) !== SQLITE_OK) {
      throw new Error(`cannot write ${name} in the pool`);
    }
    writes.jSync(id, 0);
  } finally {
    pool.jClose(id);
  }
  pool.jDelete(`${name}-journal`, 0);
}

/** Makes `to` a copy of `from`, both in the pool. */
export async function copyPoolFile(pool: AccessHandlePoolVFS, from: string, to: string): Promise<void> {
  const bytes = poolFileBytes(pool, from);
  if (bytes === undefined) throw new Error(`no file ${from} in the pool`);
  await writePoolFile(pool, to, bytes);
}
