import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { LocalDatabase } from '@/core/offline/local-database';
import { TaskBookStore } from '@/core/offline/task-book-store';
import { systemClock } from '@/core/platform/clock';
import type { Clock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import type { FileStore } from '@/core/platform/files/file-types';
import type { OpenSqlDriver } from '@/core/platform/sql/sql-driver';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';

/** The app's offline store on real SQLite and real files, as the composition root builds it. */
export interface OfflineParts {
  readonly database: LocalDatabase;
  readonly files: FileStore;
  readonly store: TaskBookStore;
  /** "{documents}/media". */
  readonly mediaFolder: string;
}

/**
 * The database file lives in `folder`, the documents folder is `folder/documents`. `files` and
 * `openDriver` replace the Node adapters where a check watches what the store does with them, and
 * `clock` the system clock where a check lets time pass.
 */
export function offlineParts(
  folder: string,
  options: { readonly files?: FileStore; readonly openDriver?: OpenSqlDriver; readonly clock?: Clock } = {},
): OfflineParts {
  const documents = path.join(folder, 'documents');
  const mediaFolder = path.join(documents, 'media');
  const database = LocalDatabase.open(options.openDriver ?? nodeSqlDriverOpener(folder));
  const files = options.files ?? new NodeFileStore(documents);
  const clock = options.clock ?? systemClock;
  const store = new TaskBookStore(database, async () => mediaFolder, clock, randomUUID, files);
  return { database, files, store, mediaFolder };
}
