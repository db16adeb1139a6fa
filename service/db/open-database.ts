/*
 * Opens the SQLite file in the data directory, ready for use with its schema in place, and can
 * empty the listed tables.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import path from 'node:path';

import { createSchema, TABLES_CHILD_FIRST } from './schema';

export function openDatabase(dataDir: string): Database {
  const db = new BetterSqlite3(path.join(dataDir, 'service.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  return db;
}

export function emptyAllTables(db: Database): void {
  db.transaction(() => {
    // Foreign keys are enforced, so referencing rows go first.
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
