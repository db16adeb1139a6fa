/*
 * Times reading one task book through the store against a plain SQL read of the same book from the
 * same database file. The book, its queued changes and its proofs are stored first and checked by
 * one read, so that both trials meet the same complete data.
 */
import { generateTaskBook } from '../data/generate-task-book';
import { openLocalStore } from '../data/local-store';
import { openPlainSql } from '../data/plain-sql';
import { addProofs, queueChanges } from '../data/queue-changes';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor } from '../harness/figures';
import { measure } from '../harness/measure';
import { seededRandom } from '../harness/seeded-random';

const taskCount = 60;
const eventCount = 200;
const mediaCount = 20;

/** Opening one task book on site: the snapshot with the device's queued changes and proofs laid over it. */
export const readTaskBookBenchmark: Benchmark = {
  name: 'read-task-book',
  async run() {
    // One generator feeds the store, the book, the changes and the proofs in turn, so an added or
    // moved draw changes the data made after it.
    const random = seededRandom(0x7b01);
    const local = await openLocalStore(random);
    try {
      const { detail, item } = generateTaskBook(random, taskCount, new Date('2025-03-01T08:00:00.000Z'));
      await local.store.saveListSnapshot([item]);
      await local.store.saveSnapshot(detail);
      await queueChanges(local.store, random, detail, eventCount);
      await addProofs(local.store, random, detail, mediaCount);

      const read = await local.store.readTaskBook(detail.id);
      ensure((await local.store.pendingEvents()).length === eventCount, `${eventCount} pending events`);
      // A book that is not found gives undefined here, which fails the check before its tasks are
      // summed below.
      ensure(read?.tasks.length === taskCount, `${taskCount} tasks read back`);
      // The generated book can bring media of its own: with 30 of them, at least 50 must be read
      // back.
      ensure(
        read.tasks.reduce((sum, task) => sum + task.media.length, 0) >=
          mediaCount + detail.tasks.reduce((sum, task) => sum + task.media.length, 0),
        'the local proofs laid over the tasks',
      );

      const plain = openPlainSql(local.databasePath);
      try {
        const [subject = [], floor = []] = await measure(
          [
            {
              label: 'readTaskBook',
              run: async () => {
                await local.store.readTaskBook(detail.id);
              },
            },
            {
              label: 'plain SQL',
              run: async () => {
                plain.readTaskBook(detail.id);
              },
            },
          ],
          { warmup: 5, runsPerSample: 10, minSamples: 30, maxSamples: 200, budgetMs: 5000 },
        );
        return [
          againstFloor(
            'read-task-book',
            `${taskCount} tasks, ${eventCount} events, ${mediaCount} media`,
            subject,
            floor,
            1.5,
          ),
        ];
      } finally {
        // The inner block closes the second connection before the store that owns the file is
        // closed.
        plain.close();
      }
    } finally {
      await local.close();
    }
  },
};
