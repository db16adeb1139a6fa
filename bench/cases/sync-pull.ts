import Database from 'better-sqlite3';
import { rm } from 'node:fs/promises';

import { SyncService } from '@/core/offline/sync-service';

import { openLocalStore, type LocalStore } from '../data/local-store';
import { fetchAnswers, insertAnswers } from '../data/physical-pull';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor } from '../harness/figures';
import { measure } from '../harness/measure';
import { seededRandom } from '../harness/seeded-random';
import { pullShape, signIn } from '../service/bench-service';

/** The app's sync has as many snapshot requests of a list page under way at once. */
const appRequestsInFlight = 4;

interface PhysicalTarget {
  readonly database: Database.Database;
  close(): Promise<void>;
}

/** The task books, task rows and snapshot characters in the file, to compare the app's and the floor's. */
function storedBytes(databasePath: string): string {
  const database = new Database(databasePath, { readonly: true });
  try {
    const row = database
      .prepare(
        `SELECT (SELECT count(*) FROM task_books) AS books, (SELECT count(*) FROM tasks) AS tasks,
           (SELECT sum(length(detail_json)) FROM task_books) AS detail,
           (SELECT sum(length(item_json)) FROM task_books) AS item`,
      )
      .get();
    return JSON.stringify(row);
  } finally {
    database.close();
  }
}

/** The first sync run of a new installation: the list and every task book into an empty store. */
export const syncPullBenchmark: Benchmark = {
  name: 'sync-pull',
  async run(context) {
    const service = await context.service();
    const { api, token } = await signIn(service.origin, service.pullAccount);
    // Open, with its tables made: the pull is timed, not the first start of the app.
    const empty = async (): Promise<LocalStore> => {
      const local = await openLocalStore(seededRandom(0x7b06));
      await local.store.readTaskBooks();
      return local;
    };

    const probe = await empty();
    let appWrote = '';
    try {
      const report = await new SyncService(api, probe.store, probe.files).syncNow();
      ensure(!report.offline, 'the run reaches the service');
      const books = await probe.store.readTaskBooks();
      ensure(books.length === pullShape.taskBooks, `${pullShape.taskBooks} task books pulled`);
      ensure(
        books.every((book) => book.taskCount === pullShape.tasksPerBook),
        `${pullShape.tasksPerBook} tasks in each`,
      );
      appWrote = storedBytes(probe.databasePath);
    } finally {
      await probe.close();
    }

    // The floor's store: the app's schema made by the app, then a raw connection to its file.
    const emptyFile = async (): Promise<PhysicalTarget> => {
      const local = await empty();
      await local.database.close();
      const database = new Database(local.databasePath);
      return {
        database,
        close: async () => {
          database.close();
          await rm(local.folder, { recursive: true, force: true });
        },
      };
    };
    const floorProbe = await emptyFile();
    try {
      insertAnswers(
        floorProbe.database,
        await fetchAnswers(service.origin, token, appRequestsInFlight),
        new Date().toISOString(),
      );
      ensure(storedBytes(floorProbe.database.name) === appWrote, 'the floor stores what the app stores');
    } finally {
      await floorProbe.close();
    }
    const [subject = [], floor = []] = await measure(
      [
        {
          label: 'syncNow',
          prepare: empty,
          run: async (local: LocalStore) => {
            await new SyncService(api, local.store, local.files).syncNow();
          },
          cleanup: (local: LocalStore) => local.close(),
        },
        {
          label: 'physical floor',
          prepare: emptyFile,
          run: async (target: PhysicalTarget) => {
            const answers = await fetchAnswers(service.origin, token, appRequestsInFlight);
            insertAnswers(target.database, answers, new Date().toISOString());
          },
          cleanup: (target: PhysicalTarget) => target.close(),
        },
      ],
      { warmup: 2, minSamples: 8, maxSamples: 30, budgetMs: 25_000 },
    );
    return [
      againstFloor(
        'sync-pull',
        `${pullShape.taskBooks} books × ${pullShape.tasksPerBook} tasks`,
        subject,
        floor,
        1.3,
      ),
    ];
  },
};
