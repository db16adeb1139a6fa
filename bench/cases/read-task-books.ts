import { generateTaskBook } from '../data/generate-task-book';
import { openLocalStore } from '../data/local-store';
import { openPlainSql } from '../data/plain-sql';
import { queueChanges } from '../data/queue-changes';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor, value, type Figure } from '../harness/figures';
import { measure } from '../harness/measure';
import { seededRandom } from '../harness/seeded-random';

const sizes = [100, 400] as const;
const taskCount = 40;
const eventsPerBook = 5;
/** Four times the books may take at most this many times as long: close to linear. */
const scalingLimit = 4.4;

/** The task book list: every stored task book as a list entry with the overlay. */
export const readTaskBooksBenchmark: Benchmark = {
  name: 'read-task-books',
  async run(context) {
    const figures: Figure[] = [];
    const medians = new Map<number, number>();
    for (const size of sizes) {
      context.log(`  ${size} task books`);
      const figure = await measureSize(size);
      medians.set(size, figure.subject.median);
      figures.push(figure);
    }
    const scaling = (medians.get(400) ?? NaN) / (medians.get(100) ?? NaN);
    figures.push(
      value('read-task-books', '400 over 100', scaling, '×', {
        goal: { text: `≤ ${scalingLimit}`, met: scaling <= scalingLimit },
      }),
    );
    return figures;
  },
};

async function measureSize(size: number) {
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
    try {
      const [subject = [], floor = []] = await measure(
        [
          {
            label: 'readTaskBooks',
            run: async () => {
              await local.store.readTaskBooks();
            },
          },
          {
            label: 'plain SQL',
            run: async () => {
              plain.readTaskBooks();
            },
          },
        ],
        { warmup: 3, minSamples: 15, maxSamples: 100, budgetMs: 6000 },
      );
      return againstFloor(
        'read-task-books',
        `${size} books × ${taskCount} tasks, ${eventsPerBook} events each`,
        subject,
        floor,
        2.0,
      );
    } finally {
      plain.close();
    }
  } finally {
    await local.close();
  }
}
