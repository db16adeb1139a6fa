import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { Factory } from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import sqliteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { WorkerEngine } from '../worker-requests';
import { MemoryFolder } from './memory-opfs';

const wasm = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web/wa-sqlite/wa-sqlite.wasm',
);

/**
 * The worker's engine as the browser starts it (expo-sqlite's SQLite build, its access-handle pool
 * named "expo-sqlite"), on an origin private file system in memory: `root`, shared by every engine
 * started on it as by the tabs of one browser profile. Damaged files set aside go to `outside`.
 */
export function nodeEngine(
  root: MemoryFolder,
  outside = new Map<string, Uint8Array>(),
): { start: () => Promise<WorkerEngine>; stop: () => Promise<void> } {
  let pool: AccessHandlePoolVFS | undefined;
  const start = async (): Promise<WorkerEngine> => {
    Object.defineProperty(globalThis, 'navigator', {
      value: { storage: { getDirectory: async () => root } },
      configurable: true,
    });
    const module = await sqliteFactory({ wasmBinary: readFileSync(wasm) });
    const sqlite3 = Factory(module);
    pool = await AccessHandlePoolVFS.create('expo-sqlite', module);
    sqlite3.vfs_register(pool, true);
    return {
      sqlite3,
      pool,
      vfsName: 'expo-sqlite',
      keepOutside: async (fileName, bytes) => {
        outside.set(fileName, bytes.slice());
      },
    };
  };
  // A tab that closes: the browser ends its worker, and the pool's access handles with it.
  const stop = async () => {
    await pool?.close();
  };
  return { start, stop };
}

export { MemoryFolder };
