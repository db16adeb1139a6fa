import { generateTaskBook } from '../data/generate-task-book';
import { openLocalStore } from '../data/local-store';
import { openPlainSql } from '../data/plain-sql';
import { queueChanges } from '../data/queue-changes';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor, growthsOverFirst } from '../harness/figures';
import { measure, type SizedTrials } from '../harness/measure';
import { seededRandom } from '../harness/seeded-random';

const sizes = [100, 400, 1000, 2000] as const;
const taskCount = 40;
const eventsPerBook = 5;
/** The list may grow with the books at most this much faster than its plain floor grows. */
const growthLimit = 1.1;

/**
 * The task book list: every stored task book as a list entry with the overlay. All sizes are
 * measured in the same rounds, so that a change of the machine's load falls on each of them alike
 * and the growth from the smallest to each larger size is judged against the floor's growth in
 * the same rounds.
 */
export const readTaskBooksBenchmark: Benchmark = {
  name: 'read-task-books',
  async run(context) {
    const prepared: SizedTrials[] = [];
    try {
      for (const size of sizes) {
        context.log(`  ${size} task books`);
        prepared.push(await prepareSize(size));
      }
      const samples = await measure(
        prepared.flatMap((entry) => entry.trials),
        { warmup: 3, minSamples: 30, maxSamples: 100, budgetMs: 12_000 },
      );
      const figures = prepared.map((entry, index) =>
        againstFloor(
          'read-task-books',
          `${entry.size.toLocaleString('en')} books × ${taskCount} tasks, ${eventsPerBook} events each`,
          samples[2 * index] ?? [],
          samples[2 * index + 1] ?? [],
          2.0,
        ),
      );
      return [
        ...figures,
        ...growthsOverFirst(
          'read-task-books',
          figures,
          (index) => `${sizes[index]?.toLocaleString('en')} over ${sizes[0]}`,
          growthLimit,
        ),
      ];
    } finally {
      for (const entry of prepared) await entry.close();
    }
  },
};

async function prepareSize(size: number): Promise<SizedTrials> {
  const random = seededRandom(0x7b02 + size);
  const local = await openLocalStore(random);
  try {
    const start = Date.parse('2025-01-01T08:00:00.000Z');
    const books = Array.from({ length: size }, (_, index) =>
      generateTaskBook(random, taskCount, new Date(start + index * 3_600_000)),
    );
    await local.store.saveListSnapshot(books.map(({ item }) => item));
    for (const { detail } of books) {
      await local.store.saveSnapshot(detail);
      await queueChanges(local.store, random, detail, eventsPerBook);
    }
    const listed = await local.store.readTaskBooks();
    ensure(listed.length === size, `${size} task books listed`);
    ensure((await local.store.pendingEvents()).length === size * eventsPerBook, 'the pending events');
    const plain = openPlainSql(local.databasePath);
    const plainList = plain.readTaskBookList() as { doneCount: number }[];
    ensure(
      plainList.map((entry) => entry.doneCount).join() === listed.map((entry) => entry.doneCount).join(),
      'the floor counts the same finished tasks as the list',
    );
    return {
      size,
      trials: [
        {
          label: `readTaskBooks ${size}`,
          run: async () => {
            await local.store.readTaskBooks();
          },
        },
        {
          label: `plain SQL ${size}`,
          run: async () => {
            plain.readTaskBookList();
          },
        },
      ],
      close: async () => {
        plain.close();
        await local.close();
      },
    };
  } catch (error) {
    await local.close();
    throw error;
  }
}
