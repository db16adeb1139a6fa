import type { OpenSqlDriver } from './sql-driver';
import { adoptEarlyWorker } from './web/early-worker';
import { workerClient, type AskWorker } from './web/worker-client';
import { workerSqlDriverOpener } from './web/worker-sql-driver';

/**
 * Opens database files in the app's own database worker (web/database-worker.ts): expo-sqlite's
 * SQLite build and file pool in the origin private file system, with what expo-sqlite's worker does
 * not offer: the pool grows with the cleaners who sign in, a damaged file's bytes can be read for
 * salvage and moved out of the pool, and each statement is one message. The browser keeps the files,
 * so the phone's folder is not asked for.
 */
export function appSqlDriverOpener(_directory?: () => Promise<string>): OpenSqlDriver {
  let ask: AskWorker | undefined;
  return workerSqlDriverOpener(() => {
    // The worker index.html started, else one of our own: Metro bundles the module named here as a
    // worker script of its own.
    ask ??= workerClient(
      adoptEarlyWorker() ?? new Worker(new URL('./web/database-worker', window.location.href)),
    );
    return ask;
  });
}
