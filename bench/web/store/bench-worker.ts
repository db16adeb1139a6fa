import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { Factory } from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import sqliteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import { poolName } from '@/core/platform/sql/web/pool-files';
import type { WorkerMessage } from '@/core/platform/sql/web/worker-protocol';
import { replyTo, workerRequests, type WorkerEngine } from '@/core/platform/sql/web/worker-requests';

import { copyPoolFile, writePoolFile } from './pool-writes';

// The app's database worker as the bench runs it: the app's own answers to the driver's requests
// (worker-requests.ts) on the same SQLite build and pool, under the pool named in the script's
// address; and requests of the bench's own, which write a prepared file into the pool or copy one. The
// pool is started once and shared by both.

const poolOfPage = new URL(self.location.href).searchParams.get('pool') ?? 'bench';

let started: Promise<{ engine: WorkerEngine; pool: AccessHandlePoolVFS }> | undefined;
const start = () =>
  (started ??= (async () => {
    const module = await sqliteFactory({ locateFile: () => wasmUrl });
    const sqlite3 = Factory(module);
    const pool = await AccessHandlePoolVFS.create(poolOfPage, module);
    sqlite3.vfs_register(pool, true);
    const keepOutside = async () => {
      throw new Error('the bench sets no file aside');
    };
    return { engine: { sqlite3, pool, vfsName: poolOfPage, keepOutside }, pool };
  })());

const answer = workerRequests(async () => (await start()).engine);

type BenchMessage =
  | WorkerMessage
  | { readonly id: number; readonly write: { readonly fileName: string; readonly bytes: Uint8Array } }
  | { readonly id: number; readonly copy: { readonly from: string; readonly to: string } }
  | { readonly id: number; readonly release: true };

self.onmessage = async ({ data }: MessageEvent<BenchMessage>) => {
  if ('write' in data || 'copy' in data) {
    try {
      const { pool } = await start();
      if ('write' in data) await writePoolFile(pool, poolName(data.write.fileName), data.write.bytes);
      else await copyPoolFile(pool, poolName(data.copy.from), poolName(data.copy.to));
      self.postMessage({ id: data.id, value: undefined });
    } catch (error) {
      self.postMessage({ id: data.id, error: { name: 'Error', message: String(error) } });
    }
    return;
  }
  if ('release' in data) {
    // Gives the pool's access handles back, so that the app's own worker can take them.
    await (await start()).pool.close();
    self.postMessage({ id: data.id, value: undefined });
    return;
  }
  const reply = await replyTo(answer, data);
  const bytes = 'value' in reply && reply.value instanceof Uint8Array ? [reply.value.buffer] : [];
  self.postMessage(reply, { transfer: bytes });
};
