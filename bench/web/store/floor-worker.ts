/*
 * Answers numbered requests from the page with SQL results. The first request starts SQLite and
 * its pool, and later ones share that start. `load` and `copy` put a file into the pool, open it
 * and answer with a connection number, which `all` and `close` then take, so one of the two has to
 * come first. Each reply repeats the id of its request, with either a value or an error.
 */
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { Factory, type SqliteApi } from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import sqliteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import { copyPoolFile, writePoolFile } from './pool-writes';

// The floor's worker: the same SQLite build on the same access-handle pool of the origin private
// file system (a pool of its own, as the app's belongs to the app's worker), and nothing else. One
// message is one plain statement: prepared, bound, stepped, its rows read by column name,
// finalized. A file comes in as the bytes the app's store wrote.

export type FloorRequest =
  | { readonly type: 'load'; readonly fileName: string; readonly bytes: Uint8Array }
  | { readonly type: 'copy'; readonly from: string; readonly to: string }
  | {
      readonly type: 'all';
      /**
       * The number that `load` or `copy` answered with; it is no longer valid after `close`.
       */
      readonly db: number;
      readonly sql: string;
      readonly params: readonly (string | number | null)[];
    }
  | { readonly type: 'close'; readonly db: number };

const SQLITE_ROW = 100;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;
const SQLITE_OPEN_READWRITE = 0x2;
const SQLITE_OPEN_CREATE = 0x4;
const POOL = 'bench-floor';

/**
 * Holds the promise rather than its result, so that requests arriving during the start wait for
 * the same one instead of creating a second pool over the same files.
 */
let started: Promise<{ sqlite3: SqliteApi; pool: AccessHandlePoolVFS }> | undefined;
const start = () =>
  (started ??= (async () => {
    const module = await sqliteFactory({ locateFile: () => wasmUrl });
    const sqlite3 = Factory(module);
    const pool = await AccessHandlePoolVFS.create(POOL, module);
    sqlite3.vfs_register(pool, true);
    return { sqlite3, pool };
  })());

async function answer(request: FloorRequest): Promise<unknown> {
  const { sqlite3, pool } = await start();
  switch (request.type) {
    case 'load':
      // The bytes have to be in the pool before the open: with the create flag, a name the pool
      // lacks would open as a new, empty database.
      await writePoolFile(pool, `/${request.fileName}`, request.bytes);
      return sqlite3.open_v2(`/${request.fileName}`, SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE, POOL);
    case 'copy':
      await copyPoolFile(pool, `/${request.from}`, `/${request.to}`);
      return sqlite3.open_v2(`/${request.to}`, SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE, POOL);
    case 'all': {
      const rows: Record<string, string | number | null>[] = [];
      for await (const statement of sqlite3.statements(request.db, request.sql)) {
        // SQLite counts parameters from 1, hence `index + 1`: `['a', null, 2.5]` binds text at 1,
        // null at 2 and a double at 3.
        request.params.forEach((value, index) => {
          if (value === null) sqlite3.bind_null(statement, index + 1);
          else if (typeof value === 'string') sqlite3.bind_text(statement, index + 1, value);
          else if (Number.isInteger(value)) sqlite3.bind_int(statement, index + 1, value);
          else sqlite3.bind_double(statement, index + 1, value);
        });
        const columns = sqlite3.column_names(statement);
        while ((await sqlite3.step(statement)) === SQLITE_ROW) {
          const row: Record<string, string | number | null> = {};
          columns.forEach((column, index) => {
            // Asked again for each row, because SQLite gives a type to each value and not to the
            // column: one column can hold null in one row and an integer in the next.
            const type = sqlite3.column_type(statement, index);
            row[column] =
              type === SQLITE_NULL
                ? null
                : type === SQLITE_INTEGER
                  ? sqlite3.column_int_safe(statement, index)
                  : type === SQLITE_FLOAT
                    ? sqlite3.column_double(statement, index)
                    : sqlite3.column_text(statement, index);
          });
          rows.push(row);
        }
      }
      return rows;
    }
    case 'close':
      await sqlite3.close(request.db);
      return undefined;
  }
}

self.onmessage = async ({ data }: MessageEvent<{ id: number; request: FloorRequest }>) => {
  try {
    // The `await` keeps a rejected request inside the `try`, so the page gets an error reply and
    // its promise does not stay pending.
    self.postMessage({ id: data.id, value: await answer(data.request) });
  } catch (error) {
    self.postMessage({ id: data.id, error: { name: 'Error', message: String(error) } });
  }
};
