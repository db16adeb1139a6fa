import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { TaskBookStore } from '@/core/offline/task-book-store';
import { VorlixDatabase } from '@/core/offline/vorlix-database';
import { systemClock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/file-store.node';
import type { OpenSqlDriver } from '@/core/platform/sql-driver';
import { nodeSqlDriverOpener } from '@/core/platform/sql-driver.node';
import type { Clock, FileStore } from '@/core/platform/types';

/** The app's offline store on real SQLite and real files, as the composition root builds it. */
export interface OfflineParts {
  readonly database: VorlixDatabase;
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
  const database = VorlixDatabase.open(options.openDriver ?? nodeSqlDriverOpener(folder));
  const files = options.files ?? new NodeFileStore(documents);
  const clock = options.clock ?? systemClock;
  const store = new TaskBookStore(database, async () => mediaFolder, clock, randomUUID, files);
  return { database, files, store, mediaFolder };
}
