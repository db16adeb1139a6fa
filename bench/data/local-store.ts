/*
 * Each call opens a separate store in a new temporary folder, with the database and the file store
 * both beneath it. The caller owns the result and has to call `close`, which also deletes the
 * folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalDatabase } from '@/core/offline/local-database';
import { TaskBookStore } from '@/core/offline/task-book-store';
import { systemClock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';

import type { SeededRandom } from '../harness/seeded-random';

/** The app's store as the composition root builds it, on better-sqlite3 in a temporary folder. */
export interface LocalStore {
  readonly folder: string;
  /** The SQLite file, for the plain SQL that the store is compared with. */
  readonly databasePath: string;
  readonly mediaFolder: string;
  readonly database: LocalDatabase;
  readonly files: NodeFileStore;
  readonly store: TaskBookStore;
  close(): Promise<void>;
}

export async function openLocalStore(random: SeededRandom): Promise<LocalStore> {
  const folder = await mkdtemp(join(tmpdir(), 'glanzora-bench-'));
  const documents = join(folder, 'documents');
  // Only a path so far: `join` creates no folder.
  const mediaFolder = join(documents, 'media');
  const database = LocalDatabase.open(nodeSqlDriverOpener(folder));
  const files = new NodeFileStore(documents);
  // `random.uuid` is passed as a bare function, so it must work without its `this`. Ids made by
  // the store advance the caller's generator.
  const store = new TaskBookStore(database, async () => mediaFolder, systemClock, random.uuid, files);
  return {
    folder,
    databasePath: join(folder, LocalDatabase.fileName),
    mediaFolder,
    database,
    files,
    store,
    // The database closes before its folder goes, since some platforms refuse to delete open
    // files.
    close: async () => {
      await database.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
