import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { Factory } from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import sqliteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import type { WorkerMessage } from './worker-protocol';
import { replyTo, workerRequests, type WorkerEngine } from './worker-requests';

// The app's database worker: expo-sqlite's SQLite build on expo-sqlite's access-handle pool, under
// the pool's name and in its folder, so the files that expo-sqlite's own worker wrote are the same
// files here. The pool's access handles belong to the one worker that opened them, so this worker
// is the only one: the web build never starts expo-sqlite's.

/** The pool's name with SQLite, which is also the folder of the origin private file system it keeps. */
const POOL = 'expo-sqlite';
/** Where damaged files go once they are out of the pool: a plain folder beside it. */
const SET_ASIDE = 'vorlix-set-aside';

// SQLite's wasm compiles at once, not at the first request: the page starts this worker before its
// own bundle has loaded, so the compiling happens meanwhile. The pool opens only at the first request,
// as the page before a reload may still hold its access handles until then. A later start (after a
// failure) builds a fresh module.
let early: ReturnType<typeof sqliteFactory> | undefined = sqliteFactory({ locateFile: () => wasmUrl });
early.catch(() => undefined);

async function startEngine(): Promise<WorkerEngine> {
  const compiled = early?.catch(() => sqliteFactory({ locateFile: () => wasmUrl }));
  early = undefined;
  const module = await (compiled ?? sqliteFactory({ locateFile: () => wasmUrl }));
  const sqlite3 = Factory(module);
  const pool = await AccessHandlePoolVFS.create(POOL, module);
  sqlite3.vfs_register(pool, true);
  return { sqlite3, pool, vfsName: POOL, keepOutside };
}

/** What a worker may do with a file of the origin private file system; the page's types lack it. */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

async function keepOutside(fileName: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(SET_ASIDE, { create: true });
  const file = await folder.getFileHandle(fileName, { create: true });
  const handle = await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

const answer = workerRequests(startEngine);

self.onmessage = async ({ data }: MessageEvent<WorkerMessage>) => {
  const reply = await replyTo(answer, data);
  const bytes = 'value' in reply && reply.value instanceof Uint8Array ? [reply.value.buffer] : [];
  self.postMessage(reply, { transfer: bytes });
};
