import Database from 'better-sqlite3';

import { generateTaskBook } from '../data/generate-task-book';
import { openLocalStore, type LocalStore } from '../data/local-store';
import { plainTaskBookRead } from '../data/plain-sql';
import {
  deviceMetaSql,
  insertEventSql,
  lastSequenceSql,
  nextInSequence,
  removeAfterSql,
  waitingRequestSql,
  writeSequenceSql,
} from '../data/plain-statements';
import { addProofs, queueChanges } from '../data/queue-changes';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor, growthOverFloor, type Figure } from '../harness/figures';
import { measure, type Trial } from '../harness/measure';
import { seededRandom, type SeededRandom } from '../harness/seeded-random';

const taskCount = 60;
/** The events of the task book that is read; the rest of the queue belongs to other task books. */
const ownEventCount = 200;
const mediaCount = 20;
const smallQueue = ownEventCount;
const largeQueue = 10_000;
const growthLimit = 1.5;

/**
 * One device's queue at a given length: the task book on screen with its own changes and proofs,
 * and the other queued changes of other task books, written straight into the file (queueing ten
 * thousand through the store would only make the set-up slow).
 */
interface Queue {
  readonly local: LocalStore;
  readonly taskBookId: string;
  readonly taskIds: readonly string[];
  readonly plain: PlainQueue;
  close(): Promise<void>;
}

export async function openQueue(random: SeededRandom, length: number): Promise<Queue> {
  const local = await openLocalStore(random);
  const { detail, item } = generateTaskBook(random, taskCount, new Date('2025-03-01T08:00:00.000Z'));
  await local.store.saveListSnapshot([item]);
  await local.store.saveSnapshot(detail);
  await queueChanges(local.store, random, detail, ownEventCount);
  await addProofs(local.store, random, detail, mediaCount);
  const plain = openPlainQueue(local.databasePath);
  plain.queueOthers(random, length - ownEventCount, await local.store.deviceId());
  ensure((await local.store.pendingEvents()).length === length, `${length} pending events`);
  return {
    local,
    taskBookId: detail.id,
    taskIds: detail.tasks.map((task) => task.id),
    plain,
    close: async () => {
      plain.close();
      await local.close();
    },
  };
}

/**
 * The floors: the same work with plain SQL on a second connection to the same file, statements
 * prepared once. An append reads the device id and the last number by key, writes the number and
 * the event, in one transaction; an approval request first looks for one waiting for the task.
 */
interface PlainQueue {
  readTaskBook(id: string): unknown;
  appendStatus(taskBookId: string, taskId: string): void;
  appendApprovalRequest(taskBookId: string, taskId: string): void;
  queueOthers(random: SeededRandom, count: number, deviceId: string): void;
  /** Removes the events numbered after `sequence`, so that every run meets a queue of one length. */
  removeAfter(sequence: number): void;
  lastSequence(): number;
  close(): void;
}

function openPlainQueue(databasePath: string): PlainQueue {
  const database = new Database(databasePath);
  const meta = database.prepare(deviceMetaSql);
  const writeSequence = database.prepare(writeSequenceSql);
  const insertEvent = database.prepare(insertEventSql);
  const waitingRequest = database.prepare(waitingRequestSql);
  const removeAfter = database.prepare(removeAfterSql);
  const lastSequence = database.prepare(lastSequenceSql);
  let made = 0;
  const append = database.transaction((kind: string, taskBookId: string, taskId: string, payload: string) => {
    const { deviceId, sequence } = nextInSequence(meta.all() as { key: string; value: string }[]);
    writeSequence.run(String(sequence));
    const now = new Date().toISOString();
    made += 1;
    insertEvent.run(`plain-${made}`, kind, taskBookId, taskId, payload, deviceId, sequence, now, now);
  });
  return {
    readTaskBook: plainTaskBookRead(database),
    appendStatus: (taskBookId, taskId) => append('taskStatus', taskBookId, taskId, '{"status":"Done"}'),
    appendApprovalRequest: (taskBookId, taskId) => {
      if (waitingRequest.get(taskId, taskBookId) === undefined)
        append('approvalRequest', taskBookId, taskId, '{"reason":null}');
    },
    queueOthers: database.transaction((random: SeededRandom, count: number, deviceId: string) => {
      const books = Array.from({ length: 50 }, () => random.uuid());
      let sequence = Number(
        (meta.all() as { key: string; value: string }[]).find((entry) => entry.key === 'deviceSequence')
          ?.value ?? 0,
      );
      for (let index = 0; index < count; index += 1) {
        sequence += 1;
        const approval = index % 10 === 9;
        const now = new Date(Date.UTC(2025, 2, 1, 9) + index * 1000).toISOString();
        insertEvent.run(
          random.uuid(),
          approval ? 'approvalRequest' : 'taskStatus',
          random.pick(books),
          `other-${random.integer(0, 599)}`,
          approval ? '{"reason":null}' : '{"status":"Done"}',
          deviceId,
          sequence,
          now,
          now,
        );
      }
      writeSequence.run(String(sequence));
    }),
    removeAfter: (sequence) => {
      removeAfter.run(sequence);
    },
    lastSequence: () => (lastSequence.get() as { last: number }).last,
    close: () => database.close(),
  };
}

/** A trial that leaves the queue as long as it found it. */
function keepingLength(label: string, queue: Queue, run: () => Promise<void>): Trial<number> {
  return {
    label,
    prepare: async () => queue.plain.lastSequence(),
    run,
    cleanup: async (sequence) => queue.plain.removeAfter(sequence),
  };
}

/**
 * Costs that must not grow with the queue: opening a task book (its overlay) and queueing a status
 * change or an approval request, each with 200 and with 10,000 events queued, measured in the same
 * rounds; the growth from the one to the other is judged against the floor's growth.
 */
export const queueGrowthBenchmark: Benchmark = {
  name: 'queue-growth',
  async run() {
    const random = seededRandom(0x9e08);
    const small = await openQueue(random, smallQueue);
    const large = await openQueue(random, largeQueue);
    try {
      const queues = [small, large] as const;
      let asked = 0;
      // A task no approval request waits for yet, so that every request is queued.
      const freshTask = () => {
        asked += 1;
        return `asked-${asked}`;
      };
      const rows: { name: string; trials: (queue: Queue) => [Trial<number>, Trial<number>] }[] = [
        {
          name: 'overlay',
          trials: (queue) => [
            keepingLength('store', queue, async () => {
              await queue.local.store.readTaskBook(queue.taskBookId);
            }),
            keepingLength('plain SQL', queue, async () => {
              queue.plain.readTaskBook(queue.taskBookId);
            }),
          ],
        },
        {
          name: 'status change',
          trials: (queue) => [
            keepingLength('store', queue, async () => {
              await queue.local.store.appendTaskStatus('Done', queue.taskBookId, random.pick(queue.taskIds));
            }),
            keepingLength('plain SQL', queue, async () => {
              queue.plain.appendStatus(queue.taskBookId, random.pick(queue.taskIds));
            }),
          ],
        },
        {
          name: 'approval request',
          trials: (queue) => [
            keepingLength('store', queue, async () => {
              await queue.local.store.appendApprovalRequest(undefined, queue.taskBookId, freshTask());
            }),
            keepingLength('plain SQL', queue, async () => {
              queue.plain.appendApprovalRequest(queue.taskBookId, freshTask());
            }),
          ],
        },
      ];
      const figures: Figure[] = [];
      for (const { name, trials } of rows) {
        const [smallStore, smallFloor, largeStore, largeFloor] = queues.flatMap(trials);
        const [s = [], sf = [], l = [], lf = []] = await measure(
          [smallStore, smallFloor, largeStore, largeFloor] as Trial<unknown>[],
          { warmup: 5, runsPerSample: 10, minSamples: 60, maxSamples: 300, budgetMs: 10_000 },
        );
        const smallFigure = againstFloor('queue-growth', `${name}, ${smallQueue} queued`, s, sf, 2);
        const largeFigure = againstFloor(
          'queue-growth',
          `${name}, ${largeQueue.toLocaleString('en')} queued`,
          l,
          lf,
          2,
        );
        figures.push(
          smallFigure,
          largeFigure,
          growthOverFloor(
            'queue-growth',
            `${name}, ${largeQueue / smallQueue}× queue`,
            smallFigure,
            largeFigure,
            growthLimit,
          ),
        );
      }
      return figures;
    } finally {
      await small.close();
      await large.close();
    }
  },
};
