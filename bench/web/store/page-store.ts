/*
 * Puts the app's task book store together on one database file and returns it with the database
 * and file store beneath it. The same file name picks the database and the media folder.
 */
import { LocalDatabase } from '@/core/offline/local-database';
import { TaskBookStore } from '@/core/offline/task-book-store';
import { systemClock } from '@/core/platform/clock';
import { OpfsFileStore } from '@/core/platform/files/file-store.web';

import { pageMediaFolder } from './media-folder';
import type { AppWorker } from './page-workers';
import type { SeededRandom } from '../../harness/seeded-random';

/** The app's store as the web build composes it, on a database file of the app's worker. */
export interface PageStore {
  readonly fileName: string;
  readonly database: LocalDatabase;
  readonly files: OpfsFileStore;
  readonly store: TaskBookStore;
}

export async function openPageStore(
  worker: AppWorker,
  fileName: string,
  random: SeededRandom,
): Promise<PageStore> {
  const database = LocalDatabase.open(worker.opener, async () => fileName);
  const files = new OpfsFileStore();
  const media = pageMediaFolder(fileName);
  const store = new TaskBookStore(database, async () => media, systemClock, random.uuid, files);
  // Awaited before the store is handed out, so that this wait does not fall into work a caller
  // times.
  await database.ready();
  return { fileName, database, files, store };
}

/**
 * Once this returns, TypeScript takes `condition` as true, so a check for undefined also narrows
 * the value.
 */
export function ensure(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Error(`Benchmark set-up is wrong: ${what}`);
}
