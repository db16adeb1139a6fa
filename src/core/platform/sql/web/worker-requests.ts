import type { SqliteApi } from 'expo-sqlite/web/wa-sqlite/sqlite-api';

import type { SqlRow, SqlValue } from '../sql-driver';
import { keepRoom, moveOutOfPool, poolFileBytes, poolName, type PoolFiles } from './pool-files';
import type { WorkerAnswers, WorkerMessage, WorkerReply, WorkerRequest } from './worker-protocol';

/** What the worker runs on: SQLite, the pool its files live in, and a place outside the pool. */
export interface WorkerEngine {
  readonly sqlite3: SqliteApi;
  readonly pool: PoolFiles;
  /** The name the pool is registered under with SQLite. */
  readonly vfsName: string;
  /** Keeps a damaged file's bytes outside the pool, under its own name. */
  readonly keepOutside: (fileName: string, bytes: Uint8Array) => Promise<void>;
}

const SQLITE_OPEN_READWRITE = 0x2;
const SQLITE_OPEN_CREATE = 0x4;
const SQLITE_ROW = 100;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;

/**
 * Answers the driver's requests, one at a time in the order they came (the driver's lock already
 * orders them; a file moved aside must not meet a statement halfway). The engine starts with the
 * first request; when it cannot (another tab holds the pool) the next request tries again.
 */
export function workerRequests(
  start: () => Promise<WorkerEngine>,
): <R extends WorkerRequest>(request: R) => Promise<WorkerAnswers[R['type']]> {
  let engine: Promise<WorkerEngine> | undefined;
  const started = () => {
    engine ??= start().catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
    return engine;
  };
  const connections = new Map<number, { readonly db: number; readonly fileName: string }>();
  let lastConnection = 0;
  const connection = (id: number) => {
    const found = connections.get(id);
    if (found === undefined) throw new Error('Die lokale Datenbank ist geschlossen.');
    return found;
  };

  const answer = async (request: WorkerRequest): Promise<unknown> => {
    const { sqlite3, pool, vfsName, keepOutside } = await started();
    switch (request.type) {
      case 'open': {
        await keepRoom(pool);
        const db = await sqlite3.open_v2(
          poolName(request.fileName),
          SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE,
          vfsName,
        );
        connections.set(++lastConnection, { db, fileName: request.fileName });
        return lastConnection;
      }
      case 'statement':
        return statementRows(sqlite3, connection(request.connection).db, request.sql, request.params);
      case 'exec':
        await sqlite3.exec(connection(request.connection).db, request.sql);
        return undefined;
      case 'close': {
        const open = connections.get(request.connection);
        if (open === undefined) return undefined;
        connections.delete(request.connection);
        await sqlite3.close(open.db);
        return undefined;
      }
      case 'fileBytes':
        return poolFileBytes(pool, poolName(request.fileName));
      case 'setAside':
        if ([...connections.values()].some((open) => open.fileName === request.fileName)) {
          throw new Error(`Die Datei ${request.fileName} ist noch geöffnet.`);
        }
        await moveOutOfPool(pool, request.fileName, keepOutside);
        return undefined;
    }
  };

  let tail: Promise<unknown> = Promise.resolve();
  return <R extends WorkerRequest>(request: R) => {
    const result = tail.then(() => answer(request));
    tail = result.catch(() => undefined);
    return result as Promise<WorkerAnswers[R['type']]>;
  };
}

/**
 * Prepares, binds, steps and finalizes one statement, with the rows it gives keyed by column name.
 * Leaving the loop finalizes the statement, also when a step fails; SQLite's own message goes on.
 */
async function statementRows(
  sqlite3: SqliteApi,
  db: number,
  sql: string,
  params: readonly SqlValue[],
): Promise<SqlRow[]> {
  const rows: SqlRow[] = [];
  for await (const statement of sqlite3.statements(db, sql)) {
    params.forEach((value, index) => bind(sqlite3, statement, index + 1, value));
    const columns = sqlite3.column_names(statement);
    while ((await sqlite3.step(statement)) === SQLITE_ROW) {
      const row: Record<string, SqlValue> = {};
      columns.forEach((column, index) => {
        row[column] = columnValue(sqlite3, statement, index);
      });
      rows.push(row);
    }
    break;
  }
  return rows;
}

/** Binds as expo-sqlite did: whole numbers beyond 32 bits as 64-bit integers, not as doubles. */
function bind(sqlite3: SqliteApi, statement: number, index: number, value: SqlValue): void {
  if (value === null) sqlite3.bind_null(statement, index);
  else if (typeof value === 'string') sqlite3.bind_text(statement, index, value);
  else if (!Number.isInteger(value)) sqlite3.bind_double(statement, index, value);
  else if (value > 0x7fffffff || value < -0x80000000) sqlite3.bind_int64(statement, index, BigInt(value));
  else sqlite3.bind_int(statement, index, value);
}

function columnValue(sqlite3: SqliteApi, statement: number, index: number): SqlValue {
  switch (sqlite3.column_type(statement, index)) {
    case SQLITE_NULL:
      return null;
    case SQLITE_INTEGER:
      return sqlite3.column_int_safe(statement, index);
    case SQLITE_FLOAT:
      return sqlite3.column_double(statement, index);
    default:
      return sqlite3.column_text(statement, index);
  }
}

/** The reply to one message: the answer, or the error with its name, its message and SQLite's code. */
export async function replyTo(
  answer: (request: WorkerRequest) => Promise<unknown>,
  { id, request }: WorkerMessage,
): Promise<WorkerReply> {
  try {
    return { id, value: await answer(request) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    const { code } = error as { code?: unknown };
    return { id, error: typeof code === 'number' ? { name, message, code } : { name, message } };
  }
}
