import type { OpenSqlDriver, SqlValue } from '@/core/platform/sql/sql-driver';
import { workerClient, type WorkerPort } from '@/core/platform/sql/web/worker-client';
import { workerSqlDriverOpener } from '@/core/platform/sql/web/worker-sql-driver';

import type { FloorRequest } from './floor-worker';

// The two workers of a bench page: the app's database worker with the app's client and driver, and
// the floor's worker that answers plain statements.

type Reply = { readonly id: number; readonly value?: unknown; readonly error?: { readonly message: string } };

/** Requests by number, answered by `{ id, value }` or `{ id, error }`. */
function numberedRequests(post: (id: number, message: object) => void) {
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let last = 0;
  return {
    ask: (message: object) =>
      new Promise<unknown>((resolve, reject) => {
        const id = --last;
        waiting.set(id, { resolve, reject });
        post(id, message);
      }),
    answered: (reply: Reply): boolean => {
      const request = waiting.get(reply.id);
      if (request === undefined) return false;
      waiting.delete(reply.id);
      if (reply.error !== undefined) request.reject(new Error(reply.error.message));
      else request.resolve(reply.value);
      return true;
    },
  };
}

export interface AppWorker {
  /** The app's own driver on the worker, as `appSqlDriverOpener` builds it. */
  readonly opener: OpenSqlDriver;
  /** Writes `bytes` as the database file `fileName` of the pool. */
  write(fileName: string, bytes: Uint8Array): Promise<void>;
  /** Makes the pool's file `to` a copy of its file `from`. */
  copy(from: string, to: string): Promise<void>;
  /** Gives the pool back, so that another worker (the app's own) can open it. */
  release(): Promise<void>;
  terminate(): void;
}

export function appWorker(pool: string): AppWorker {
  const worker = new Worker(`/bench-worker.js?pool=${encodeURIComponent(pool)}`, { type: 'module' });
  const own = numberedRequests((id, message) => worker.postMessage({ id, ...message }));
  const port: WorkerPort = {
    postMessage: (message) => worker.postMessage(message),
    onmessage: null,
    onerror: null,
  };
  worker.onmessage = (event: MessageEvent<Reply>) => {
    if (!own.answered(event.data)) port.onmessage?.(event as MessageEvent<never>);
  };
  worker.onerror = (event) => port.onerror?.(event);
  const ask = workerClient(port);
  return {
    opener: workerSqlDriverOpener(() => ask),
    write: async (fileName, bytes) => {
      await own.ask({ write: { fileName, bytes } });
    },
    copy: async (from, to) => {
      await own.ask({ copy: { from, to } });
    },
    release: async () => {
      await own.ask({ release: true });
    },
    terminate: () => worker.terminate(),
  };
}

/** One database file in the floor's worker: plain statements, one message each. */
export interface FloorDatabase {
  all<Row = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

export interface FloorWorker {
  load(fileName: string, bytes: Uint8Array): Promise<FloorDatabase>;
  /** Opens a fresh copy `to` of the file `from` that was loaded before. */
  copy(from: string, to: string): Promise<FloorDatabase>;
  terminate(): void;
}

export function floorWorker(): FloorWorker {
  const worker = new Worker('/floor-worker.js', { type: 'module' });
  const requests = numberedRequests((id, request) => worker.postMessage({ id, request }));
  worker.onmessage = (event: MessageEvent<Reply>) => {
    requests.answered(event.data);
  };
  const ask = (request: FloorRequest) => requests.ask(request);
  return {
    load: async (fileName, bytes) => databaseOf((await ask({ type: 'load', fileName, bytes })) as number),
    copy: async (from, to) => databaseOf((await ask({ type: 'copy', from, to })) as number),
    terminate: () => worker.terminate(),
  };
  function databaseOf(db: number): FloorDatabase {
    return {
      all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
        (await ask({ type: 'all', db, sql, params })) as Row[],
      close: async () => {
        await ask({ type: 'close', db });
      },
    };
  }
}
