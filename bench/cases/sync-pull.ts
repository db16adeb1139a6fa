import Database from 'better-sqlite3';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TaskBookDetailDto } from '@/core/models/task-book-records';
import type { ApiClient } from '@/core/network/api-client';
import { SyncService } from '@/core/offline/sync-service';

import { generateTaskBook } from '../data/generate-task-book';
import { openLocalStore, type LocalStore } from '../data/local-store';
import { fetchAnswers, insertAnswers } from '../data/physical-pull';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor, growthsOverFirst } from '../harness/figures';
import { measure, type SizedTrials, type Trial } from '../harness/measure';
import { seededRandom } from '../harness/seeded-random';
import { pullShape, signIn } from '../service/bench-service';

/** The app's sync has as many snapshot requests of a list page under way at once. */
const appRequestsInFlight = 4;

/**
 * The task books in the store once the pull is done. The service's list is one page, so a pull
 * fetches the same `pullShape.taskBooks` at every size; the others are older task books that
 * earlier runs stored and the list no longer names. The smallest size is the first run of a new
 * installation, on an empty store.
 */
const sizes = [pullShape.taskBooks, 1000, 2000] as const;
/** The pull may grow with the stored task books at most this much faster than its floor grows. */
const growthLimit = 1.1;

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
           (SELECT sum(length(detail_json)) FROM task_book_snapshots) AS detail,
           (SELECT sum(length(item_json)) FROM task_books) AS item`,
      )
      .get();
    return JSON.stringify(row);
  } finally {
    database.close();
  }
}

/**
 * A sync run's pull of the list page and every task book on it into an open store, against the
 * physical floor of the same answers and rows. All sizes are measured in the same rounds, so that a
 * change of the machine's load falls on each of them alike, and the growth from the smallest to
 * the larger ones is judged against the floor's growth in the same rounds.
 */
export const syncPullBenchmark: Benchmark = {
  name: 'sync-pull',
  async run(context) {
    const service = await context.service();
    const { api, token } = await signIn(service.origin, service.pullAccount);
    const prepared: SizedTrials[] = [];
    try {
      for (const size of sizes) {
        context.log(`  ${size.toLocaleString('en')} task books`);
        prepared.push(await prepareSize(size, api, service.origin, token));
      }
      const samples = await measure(
        prepared.flatMap((entry) => entry.trials),
        { warmup: 2, minSamples: 8, maxSamples: 30, budgetMs: 40_000 },
      );
      const figures = prepared.map((entry, index) =>
        againstFloor(
          'sync-pull',
          entry.size === pullShape.taskBooks
            ? `${pullShape.taskBooks} books × ${pullShape.tasksPerBook} tasks`
            : `${pullShape.taskBooks} books × ${pullShape.tasksPerBook} tasks into ${entry.size.toLocaleString('en')} stored`,
          samples[2 * index] ?? [],
          samples[2 * index + 1] ?? [],
          1.3,
        ),
      );
      return [
        ...figures,
        ...growthsOverFirst(
          'sync-pull',
          figures,
          (index) => `${sizes[index]?.toLocaleString('en')} stored over none`,
          growthLimit,
        ),
      ];
    } finally {
      for (const entry of prepared) await entry.close();
    }
  },
};

/**
 * A store file holding the older task books of the size, checked once by a pull of the app and one
 * of the floor to store the same; every sample starts on a fresh copy of it.
 */
async function prepareSize(
  size: number,
  api: ApiClient,
  origin: string,
  token: string,
): Promise<SizedTrials> {
  const templateFolder = await mkdtemp(join(tmpdir(), 'glanzora-bench-pull-'));
  const template = join(templateFolder, 'template.sqlite');
  try {
    await writeTemplate(template, size - pullShape.taskBooks);

    // The app's store on a copy of the template, opened: the pull is timed, not the app's start.
    const storeCopy = async (): Promise<LocalStore> => {
      const local = await openLocalStore(seededRandom(0x7b06));
      await copyFile(template, local.databasePath);
      await local.database.ready();
      return local;
    };
    // The floor's store: a copy of the same file on a raw connection.
    const fileCopy = async (): Promise<PhysicalTarget> => {
      const folder = await mkdtemp(join(tmpdir(), 'glanzora-bench-floor-'));
      const path = join(folder, 'floor.sqlite');
      await copyFile(template, path);
      const database = new Database(path);
      return {
        database,
        close: async () => {
          database.close();
          await rm(folder, { recursive: true, force: true });
        },
      };
    };

    const probe = await storeCopy();
    let appWrote = '';
    try {
      const report = await new SyncService(api, probe.store, probe.files).syncNow();
      ensure(!report.offline, 'the run reaches the service');
      const books = await probe.store.readTaskBooks();
      ensure(books.length === size, `${size} task books stored`);
      const pulled = books.filter((book) => book.taskCount === pullShape.tasksPerBook);
      ensure(pulled.length >= pullShape.taskBooks, `${pullShape.tasksPerBook} tasks in each pulled`);
      appWrote = storedBytes(probe.databasePath);
    } finally {
      await probe.close();
    }
    const floorProbe = await fileCopy();
    try {
      insertAnswers(
        floorProbe.database,
        await fetchAnswers(origin, token, appRequestsInFlight),
        new Date().toISOString(),
      );
      ensure(storedBytes(floorProbe.database.name) === appWrote, 'the floor stores what the app stores');
    } finally {
      await floorProbe.close();
    }
    return {
      size,
      trials: [
        {
          label: `syncNow, ${size} stored`,
          prepare: storeCopy,
          run: async (local: LocalStore) => {
            await new SyncService(api, local.store, local.files).syncNow();
          },
          cleanup: (local: LocalStore) => local.close(),
        },
        {
          label: `physical floor, ${size} stored`,
          prepare: fileCopy,
          run: async (target: PhysicalTarget) => {
            const answers = await fetchAnswers(origin, token, appRequestsInFlight);
            insertAnswers(target.database, answers, new Date().toISOString());
          },
          cleanup: (target: PhysicalTarget) => target.close(),
        },
      ] as Trial<unknown>[],
      close: () => rm(templateFolder, { recursive: true, force: true }),
    };
  } catch (error) {
    await rm(templateFolder, { recursive: true, force: true });
    throw error;
  }
}

/** The app's schema, made by the app, holding `older` generated task books with their snapshots. */
export async function writeTemplate(path: string, older: number): Promise<void> {
  const random = seededRandom(0x7b07 + older);
  const local = await openLocalStore(random);
  try {
    const start = Date.parse('2024-01-01T08:00:00.000Z');
    const books = Array.from({ length: older }, (_, index) =>
      generateTaskBook(random, pullShape.tasksPerBook, new Date(start + index * 3_600_000)),
    );
    await local.store.saveListSnapshot(books.map(({ item }) => item));
    const snapshots = books.map(({ detail }) => ({ detail, json: TaskBookDetailDto.toJsonText(detail) }));
    ensure((await local.store.saveSnapshots(snapshots)).length === 0, 'the older task books stored');
    ensure((await local.store.readTaskBooks()).length === older, `${older} older task books stored`);
    await local.database.close();
    await copyFile(local.databasePath, path);
  } finally {
    await local.close();
  }
}
