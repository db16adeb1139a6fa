import type { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';

// The database files in the access-handle pool of the origin private file system. The pool keeps
// every SQLite file (a database, its journal while a transaction runs) in one OPFS file of a fixed
// set it holds open; a file that finds no free one cannot be created ("unable to open database
// file"). Only the worker that holds the pool can reach its files.

export type PoolFiles = Pick<
  AccessHandlePoolVFS,
  | 'getSize'
  | 'getCapacity'
  | 'addCapacity'
  | 'jOpen'
  | 'jRead'
  | 'jFileSize'
  | 'jClose'
  | 'jAccess'
  | 'jDelete'
>;

/**
 * Free slots kept before a database opens: its own file, its journal, and a fresh file with its
 * journal for a recovery. Every cleaner who signs in on the browser adds a file for good, so the pool
 * grows with the cleaners seen instead of stopping at the slots it began with.
 */
const freeSlotsKept = 4;

const SQLITE_OK = 0;
const SQLITE_OPEN_READONLY = 0x1;
const SQLITE_OPEN_MAIN_DB = 0x100;

/**
 * The name SQLite is given for a database file: expo-sqlite's web build opened "vorlix.sqlite" as
 * "./vorlix.sqlite", and the pool keys its files by that path, so the files written before stay the
 * same files.
 */
export function poolName(fileName: string): string {
  return `./${fileName}`;
}

/** Adds slots until `freeSlotsKept` are free. */
export async function keepRoom(pool: PoolFiles): Promise<void> {
  const free = pool.getCapacity() - pool.getSize();
  if (free < freeSlotsKept) await pool.addCapacity(freeSlotsKept - free);
}

// The file ids SQLite gives the pool are addresses in its memory, so they are positive; a read of
// the worker's own goes by negative ones and never meets one of SQLite's.
let ownFileId = 0;

/** A file's bytes as SQLite wrote them; undefined when the pool holds no file of that name. */
export function poolFileBytes(pool: PoolFiles, name: string): Uint8Array | undefined {
  const out = new DataView(new ArrayBuffer(8));
  pool.jAccess(name, 0, out);
  if (out.getInt32(0, true) !== 1) return undefined;
  const fileId = --ownFileId;
  if (pool.jOpen(name, fileId, SQLITE_OPEN_READONLY | SQLITE_OPEN_MAIN_DB, out) !== SQLITE_OK) {
    throw new Error(`unable to open database file: ${name}`);
  }
  try {
    pool.jFileSize(fileId, out);
    const bytes = new Uint8Array(Number(out.getBigInt64(0, true)));
    if (bytes.length > 0 && pool.jRead(fileId, bytes, 0) !== SQLITE_OK) {
      throw new Error(`disk I/O error: ${name}`);
    }
    return bytes;
  } finally {
    pool.jClose(fileId);
  }
}

/**
 * Moves a file and its journal out of the pool: their bytes are kept outside it first, then the pool
 * forgets them, which frees their slots.
 */
export async function moveOutOfPool(
  pool: PoolFiles,
  fileName: string,
  keepOutside: (fileName: string, bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  for (const name of [fileName, `${fileName}-journal`]) {
    const bytes = poolFileBytes(pool, poolName(name));
    if (bytes === undefined) continue;
    await keepOutside(name, bytes);
    pool.jDelete(poolName(name), 0);
  }
}
