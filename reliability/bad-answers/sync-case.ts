import * as fc from 'fast-check';

import type { JsonValue } from '@/core/models/json';
import { TaskBookDetailDto, TaskBookListItemDto } from '@/core/models/task-book-records';
import type { ApiClient } from '@/core/network/api-client';
import { pendingMedia, queuedEvents, taskBookSnapshots, taskBooks, tasks } from '@/core/offline/schema';
import { SyncService } from '@/core/offline/sync-service';
import { openNodeSqlDriver } from '@/core/platform/sql/sql-driver.node';

import type { AnswerServer } from './answer-server';
import type { BadAnswer } from './bad-answer';
import { meaningOf, storeMustBeWritten } from './judge';
import { outcomeOf, type Ended } from './outcome';
import { DETAIL_JSON, LIST_ITEM_JSON, LIST_JSON, MEDIA_JSON, TASK_BOOK_ID, TASK_ID } from './sync-fixture';
import { offlineParts, type OfflineParts } from '../support/offline-parts';

/** A request of the sync run whose answer a case makes bad; all others get the good answer. */
export interface SyncTarget {
  readonly name: string;
  /** It reads a record from the answer (rather than only needing a 2xx status). */
  readonly readsRecord: boolean;
  readonly valid: fc.Arbitrary<JsonValue>;
  readonly matches: (method: string, path: string) => boolean;
  /** The same call alone, to learn whether the client takes the answer. */
  readonly call: (api: ApiClient) => Promise<unknown>;
  /** True when the store holds something that only an accepted answer may have written. */
  readonly written: (parts: OfflineParts, before: StoreRows) => Promise<boolean>;
}

/** The rows a pull writes, as text, to compare. */
interface StoreRows {
  readonly snapshots: string;
}

const TASK_PATH = `/api/taskbooks/${TASK_BOOK_ID}/tasks/${TASK_ID}`;
const anyJson = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>;

async function eventSent(parts: OfflineParts, kind: string): Promise<boolean> {
  const [row] = await parts.database.select(queuedEvents, 'WHERE kind = ?', [kind]);
  return row?.state === 'sent';
}

async function snapshotsChanged(parts: OfflineParts, before: StoreRows): Promise<boolean> {
  return (await storeRows(parts)).snapshots !== before.snapshots;
}

export const SYNC_TARGETS: readonly SyncTarget[] = [
  {
    name: 'task book list',
    readsRecord: true,
    valid: fc.constant(LIST_JSON),
    matches: (method, path) => method === 'GET' && path.split('?')[0] === '/api/taskbooks',
    call: (api) => api.taskBooks(),
    written: snapshotsChanged,
  },
  {
    name: 'task book',
    readsRecord: true,
    valid: fc.constant(DETAIL_JSON),
    matches: (method, path) => method === 'GET' && path === `/api/taskbooks/${TASK_BOOK_ID}`,
    call: (api) => api.taskBook(TASK_BOOK_ID),
    written: snapshotsChanged,
  },
  {
    name: 'status push',
    readsRecord: false,
    valid: anyJson,
    matches: (method, path) => method === 'PUT' && path === TASK_PATH,
    call: (api) => api.pushTaskStatus({ status: 'InProgress', taskBookId: TASK_BOOK_ID, taskId: TASK_ID }),
    written: (parts) => eventSent(parts, 'taskStatus'),
  },
  {
    name: 'approval push',
    readsRecord: false,
    valid: anyJson,
    matches: (method, path) => method === 'POST' && path === `${TASK_PATH}/approval`,
    call: (api) => api.pushApprovalRequest({ reason: 'Kalk', taskBookId: TASK_BOOK_ID, taskId: TASK_ID }),
    written: (parts) => eventSent(parts, 'approvalRequest'),
  },
  {
    name: 'completion push',
    readsRecord: false,
    valid: anyJson,
    matches: (method, path) => method === 'POST' && path === `/api/taskbooks/${TASK_BOOK_ID}/complete`,
    call: (api) => api.pushTaskBookComplete(TASK_BOOK_ID),
    written: (parts) => eventSent(parts, 'taskBookComplete'),
  },
  {
    name: 'upload',
    readsRecord: true,
    valid: fc.constant(MEDIA_JSON),
    matches: (method, path) => method === 'POST' && path === `${TASK_PATH}/media`,
    call: (api) =>
      api.uploadTaskMedia({
        bytes: new Uint8Array([1, 2, 3, 4]),
        clientRef: 'ref',
        contentType: 'image/png',
        fileName: 'nachweis.png',
        purpose: 'AfterPhoto',
        taskBookId: TASK_BOOK_ID,
        taskId: TASK_ID,
      }),
    written: async (parts) => {
      const [row] = await parts.database.select(pendingMedia);
      return row?.state === 'uploaded' || row?.serverMediaId != null;
    },
  },
];

function goodAnswer(method: string, path: string): BadAnswer {
  const json = (status: number, value: JsonValue): BadAnswer => ({
    kind: 'good',
    status,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(value)),
    delivery: 'whole',
    unreadable: false,
  });
  const route = path.split('?')[0];
  if (method === 'GET' && route === '/api/taskbooks') return json(200, LIST_JSON);
  if (method === 'GET' && route === `/api/taskbooks/${TASK_BOOK_ID}`) return json(200, DETAIL_JSON);
  if (route === `${TASK_PATH}/media`) return json(201, MEDIA_JSON);
  if (route?.startsWith(`/api/taskbooks/${TASK_BOOK_ID}`)) return json(200, {});
  return json(404, { error: 'Nicht gefunden.' });
}

async function storeRows(parts: OfflineParts): Promise<StoreRows> {
  const books = await parts.database.select(taskBooks, 'ORDER BY id');
  const snapshots = new Map(
    (await parts.database.select(taskBookSnapshots)).map((row) => [row.taskBookId, row.detailJson]),
  );
  const taskRows = await parts.database.select(tasks, 'ORDER BY id');
  return {
    snapshots: JSON.stringify([
      books.map((row) => [row.id, row.itemJson, snapshots.get(row.id) ?? null]),
      taskRows.map((row) => JSON.stringify(row)),
    ]),
  };
}

export interface SyncCaseResult {
  /** The target's call alone, with the bad answer. */
  readonly direct: Ended;
  /** The sync run with the bad answer for the target. */
  readonly run: Ended;
  /** The judge finds the answer no success, yet the store holds what only a success may write. */
  readonly storeChangedByRejected: boolean;
  /** The judge finds the answer a success of a push, yet the change or proof is still queued. */
  readonly successLeftQueued: boolean;
}

/**
 * A store with a task book, a proof and one change of each kind queued; a sync run whose answer to
 * `target` is `answer` and whose other answers are good.
 */
export async function runSyncCase(
  server: AnswerServer,
  api: ApiClient,
  folder: string,
  target: SyncTarget,
  answer: BadAnswer,
): Promise<SyncCaseResult> {
  server.answerWith(() => answer);
  const direct = await outcomeOf(() => target.call(api));

  const parts = offlineParts(folder, { openDriver: () => openNodeSqlDriver(':memory:') });
  try {
    await parts.store.saveListSnapshot([TaskBookListItemDto.fromJson(LIST_ITEM_JSON)]);
    await parts.store.saveSnapshot(TaskBookDetailDto.fromJson(DETAIL_JSON));
    await parts.store.addMedia(
      new Uint8Array([1, 2, 3, 4]),
      'image/png',
      'nachweis.png',
      TASK_BOOK_ID,
      TASK_ID,
    );
    await parts.store.appendTaskStatus('InProgress', TASK_BOOK_ID, TASK_ID);
    await parts.store.appendApprovalRequest('Kalk', TASK_BOOK_ID, TASK_ID);
    await parts.store.appendTaskBookComplete(TASK_BOOK_ID);
    const before = await storeRows(parts);

    server.answerWith((method, path) => (target.matches(method, path) ? answer : goodAnswer(method, path)));
    const run = await outcomeOf(() => new SyncService(api, parts.store, parts.files).syncNow());
    // The suite's own judge, not the client's verdict on the same answer: a fault that the client
    // shares with the sync run (a server error taken for a success) must not hide itself.
    const mustBeWritten = storeMustBeWritten(meaningOf(answer, target.readsRecord), target.readsRecord);
    const written = await target.written(parts, before);
    return {
      direct,
      run,
      storeChangedByRejected: mustBeWritten === false && written,
      successLeftQueued: mustBeWritten === true && !written && run.outcome === 'accepted',
    };
  } finally {
    await parts.database.close();
  }
}
