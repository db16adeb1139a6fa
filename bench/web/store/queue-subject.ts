import { ensure } from './page-store';
import type { PageTrial, Subject } from './page-subject';
import type { AppWorker, FloorDatabase, FloorWorker } from './page-workers';
import { plainTaskBookRead } from './plain-reads';
import { fetchedSeed, seededPair } from './seeded-file';
import {
  deviceMetaSql,
  insertEventSql,
  lastSequenceSql,
  nextInSequence,
  removeAfterSql,
  waitingRequestSql,
  writeSequenceSql,
} from '../../data/plain-statements';
import { seededRandom } from '../../harness/seeded-random';

// One device's queue at a given length in the page, as queue-growth builds it on Node: the task
// book on screen with its own changes and proofs, and the other changes of other task books
// written straight into the file. Every trial leaves the queue as long as it found it.

/** The floor's append: the device's number read and written and the event inserted, in one transaction. */
async function plainAppend(
  floor: FloorDatabase,
  kind: string,
  taskBookId: string,
  taskId: string,
  payload: string,
  made: number,
): Promise<void> {
  await floor.all('BEGIN');
  try {
    const { deviceId, sequence } = nextInSequence(
      await floor.all<{ key: string; value: string }>(deviceMetaSql),
    );
    await floor.all(writeSequenceSql, [String(sequence)]);
    const now = new Date().toISOString();
    await floor.all(insertEventSql, [
      `plain-${made}`,
      kind,
      taskBookId,
      taskId,
      payload,
      deviceId,
      sequence,
      now,
      now,
    ]);
    await floor.all('COMMIT');
  } catch (error) {
    await floor.all('ROLLBACK');
    throw error;
  }
}

export async function queueSubject(
  app: AppWorker,
  floors: FloorWorker,
  request: {
    readonly seed: string;
    readonly length: number;
    readonly taskBookId: string;
    readonly taskIds: readonly string[];
  },
): Promise<Subject> {
  const random = seededRandom(0x9e08 + request.length);
  const fileName = `queue-${request.length}.sqlite`;
  const { local: reopened, floor } = await seededPair(app, floors, fileName, await fetchedSeed(request.seed));
  ensure(
    (await reopened.store.pendingEvents()).length === request.length,
    `${request.length} pending events`,
  );
  const raw = await app.opener(fileName);
  const { taskIds } = request;
  const detail = { id: request.taskBookId };
  let made = 0;
  let asked = 0;
  // A task no approval request waits for yet, so that every request is queued.
  const freshTask = () => `asked-${(asked += 1)}`;

  const lastOf = async (db: { all: FloorDatabase['all'] }) =>
    (await db.all<{ last: number }>(lastSequenceSql))[0]?.last ?? 0;
  const keepingLength = (db: { all: FloorDatabase['all'] }, run: () => Promise<void>): PageTrial<number> => ({
    before: () => lastOf(db),
    run,
    after: async (sequence) => {
      await db.all(removeAfterSql, [sequence]);
    },
  });
  const appSide = { all: raw.all.bind(raw) as FloorDatabase['all'] };
  const trials: Record<string, PageTrial<number>> = {
    'overlay store': keepingLength(appSide, async () => {
      await reopened.store.readTaskBook(detail.id);
    }),
    'overlay floor': keepingLength(floor, async () => {
      await plainTaskBookRead(floor, detail.id);
    }),
    'status change store': keepingLength(appSide, async () => {
      await reopened.store.appendTaskStatus('Done', detail.id, random.pick(taskIds));
    }),
    'status change floor': keepingLength(floor, () =>
      plainAppend(floor, 'taskStatus', detail.id, random.pick(taskIds), '{"status":"Done"}', (made += 1)),
    ),
    'approval request store': keepingLength(appSide, async () => {
      await reopened.store.appendApprovalRequest(undefined, detail.id, freshTask());
    }),
    'approval request floor': keepingLength(floor, async () => {
      const taskId = freshTask();
      if ((await floor.all(waitingRequestSql, [taskId, detail.id])).length === 0)
        await plainAppend(floor, 'approvalRequest', detail.id, taskId, '{"reason":null}', (made += 1));
    }),
  };
  return {
    trials,
    close: async () => {
      await reopened.database.close();
      await raw.close();
      await floor.close();
    },
  };
}
