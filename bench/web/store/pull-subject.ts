import type { ApiClient } from '@/core/network/api-client';
import { SyncService } from '@/core/offline/sync-service';

import { ensure, openPageStore, type PageStore } from './page-store';
import type { Subject } from './page-subject';
import type { AppWorker, FloorDatabase, FloorWorker } from './page-workers';
import { fetchedSeed } from './seeded-file';
import {
  bookRow,
  fetchAnswers,
  insertBookSql,
  insertSnapshotSql,
  insertMetaSql,
  taskColumnCount,
  taskColumns,
  taskRow,
  type Answers,
} from '../../data/physical-pull';
import { seededRandom } from '../../harness/seeded-random';

// A sync run's pull of the list page and every task book on it into a store of the page that
// already holds older task books, against the physical floor: the same answers fetched with as
// many requests in flight, and the rows inserted with plain statements in one transaction, a task
// book's task rows in one statement. Every sample starts on a fresh copy of the same file.

const appRequestsInFlight = 4;

const storedSql = `SELECT (SELECT count(*) FROM task_books) AS books, (SELECT count(*) FROM tasks) AS tasks,
    (SELECT sum(length(detail_json)) FROM task_book_snapshots) AS detail,
    (SELECT sum(length(item_json)) FROM task_books) AS item`;

async function insertPlain(floor: FloorDatabase, answers: Answers, fetchedAtUtc: string): Promise<void> {
  const one = `(${Array.from({ length: taskColumnCount }, () => '?').join(', ')})`;
  await floor.all('BEGIN');
  try {
    for (const [index, item] of answers.items.entries()) {
      const detailText = answers.details[index] ?? '{}';
      const { values, tasks } = bookRow(item, detailText, fetchedAtUtc);
      await floor.all(insertBookSql, values);
      await floor.all(insertSnapshotSql, [item.id, detailText]);
      if (tasks.length === 0) continue;
      await floor.all(
        `INSERT INTO tasks (${taskColumns}) VALUES ${tasks.map(() => one).join(', ')}`,
        tasks.flatMap((task) => taskRow(task, item.id)),
      );
    }
    await floor.all(insertMetaSql, ['lastSyncAtUtc', fetchedAtUtc]);
    await floor.all('COMMIT');
  } catch (error) {
    await floor.all('ROLLBACK');
    throw error;
  }
}

export async function pullSubject(
  app: AppWorker,
  floors: FloorWorker,
  connection: { readonly api: ApiClient; readonly origin: string; readonly token: string },
  { seed, stored }: { readonly seed: string; readonly stored: number },
): Promise<Subject> {
  // The template stays in each worker's pool, and each sample starts on a copy made there.
  const templateName = `pull-template-${stored}.sqlite`;
  const bytes = await fetchedSeed(seed);
  await app.write(templateName, bytes);
  await (await floors.load(templateName, bytes)).close();
  const copyName = `pull-${stored}.sqlite`;
  const storeCopy = async (): Promise<PageStore> => {
    await app.copy(templateName, copyName);
    return openPageStore(app, copyName, seededRandom(0x7b06));
  };
  const floorCopy = () => floors.copy(templateName, copyName);
  const pullApp = async (local: PageStore) => {
    await new SyncService(connection.api, local.store, local.files).syncNow();
  };
  const pullFloor = async (floor: FloorDatabase) => {
    const answers = await fetchAnswers(connection.origin, connection.token, appRequestsInFlight);
    await insertPlain(floor, answers, new Date().toISOString());
  };

  const probe = await storeCopy();
  await pullApp(probe);
  ensure((await probe.store.readTaskBooks()).length === stored, `${stored} task books stored`);
  const check = await app.opener(copyName);
  const appWrote = JSON.stringify(await check.all(storedSql));
  await check.close();
  await probe.database.close();
  const floorProbe = await floorCopy();
  await pullFloor(floorProbe);
  const floorWrote = JSON.stringify(await floorProbe.all(storedSql));
  await floorProbe.close();
  ensure(floorWrote === appWrote, `the floor stores ${floorWrote}, the app ${appWrote}`);

  return {
    trials: {
      store: {
        before: storeCopy,
        run: pullApp,
        after: (local: PageStore) => local.database.close(),
      },
      floor: {
        before: floorCopy,
        run: pullFloor,
        after: (floor: FloorDatabase) => floor.close(),
      },
    },
    close: async () => undefined,
  };
}
