import type { SqlRow, SqlValue } from '../sql-driver';

// The messages between the app's web SQL driver and its database worker. Every statement is one
// request, prepared, bound, stepped and finalized in the worker, so it costs one round trip.

export type WorkerRequest =
  | { readonly type: 'open'; readonly fileName: string }
  | {
      readonly type: 'statement';
      readonly connection: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly type: 'exec'; readonly connection: number; readonly sql: string }
  | { readonly type: 'close'; readonly connection: number }
  | { readonly type: 'fileBytes'; readonly fileName: string }
  | { readonly type: 'setAside'; readonly fileName: string };

/** What each request answers: a connection's number, a statement's rows, a file's bytes. */
export interface WorkerAnswers {
  readonly open: number;
  readonly statement: SqlRow[];
  readonly exec: undefined;
  readonly close: undefined;
  readonly fileBytes: Uint8Array | undefined;
  readonly setAside: undefined;
}

/**
 * An error as it crosses to the page: its kind (a DOMException's name), its message (SQLite's own) and
 * SQLite's result code, which marks it as the engine's and not the app's.
 */
interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
}

export type WorkerMessage = { readonly id: number; readonly request: WorkerRequest };

export type WorkerReply =
  { readonly id: number; readonly value: unknown } | { readonly id: number; readonly error: WorkerError };
