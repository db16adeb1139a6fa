import type { AsyncStorage } from '@tanstack/query-persist-client-core';

import type { LocalDatabase } from '../local-database';
import { keptAnswers } from '../schema';

/**
 * The key-value storage of the kept answers, a table of the user's own database: another cleaner
 * opens another file, and the answers go with that user's data. A kept answer is a copy the service
 * can give again, so a read or a write that fails (the database closed at a sign-out, a damaged
 * file) counts as nothing kept and never fails the view that asked.
 */
export class KeptAnswerStorage implements AsyncStorage<string> {
  constructor(private readonly database: LocalDatabase) {}

  async getItem(key: string): Promise<string | null> {
    try {
      const [row] = await this.database.select(keptAnswers, 'WHERE "key" = ?', [key]);
      return row?.value ?? null;
    } catch {
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    try {
      await this.database.transaction((tx) => tx.upsert(keptAnswers, { key, value }), { mayWait: true });
    } catch {
      // The next answer is written again.
    }
  }

  /**
   * Starts the removal and does not wait for it: the persister removes an answer found too old while
   * the query restoring it is still loading, and the write waits for the first screen, which waits
   * for that query.
   */
  removeItem(key: string): Promise<void> {
    this.database
      .transaction((tx) => tx.delete(keptAnswers, 'key', key), { mayWait: true })
      .catch(() => {
        // What stays is dropped again at its next read, when it is still found too old.
      });
    return Promise.resolve();
  }
}
