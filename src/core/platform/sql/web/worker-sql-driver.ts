import { DatabaseLockedError, isAccessHandleConflict, type OpenSqlDriver } from '../sql-driver';
import { lockedSqlDriver } from '../sql-driver-lock';
import type { AskWorker } from './worker-client';

/**
 * Opens database files through the database worker that `worker()` gives (made with the first
 * request). Every statement is one request; the lock orders them and the transactions.
 */
export function workerSqlDriverOpener(worker: () => AskWorker): OpenSqlDriver {
  const open = async (fileName: string) => {
    const connection = await worker()({ type: 'open', fileName }).catch((error: unknown) => {
      throw isAccessHandleConflict(error) ? new DatabaseLockedError({ cause: error }) : error;
    });
    return lockedSqlDriver({
      run: async (sql, params = []) => {
        await worker()({ type: 'statement', connection, sql, params });
      },
      all: (sql, params = []) => worker()({ type: 'statement', connection, sql, params }),
      exec: (sql) => worker()({ type: 'exec', connection, sql }),
      close: () => worker()({ type: 'close', connection }),
    });
  };
  return Object.assign(open, {
    fileBytes: (fileName: string) => worker()({ type: 'fileBytes', fileName }),
    setAside: (fileName: string) => worker()({ type: 'setAside', fileName }),
  });
}
