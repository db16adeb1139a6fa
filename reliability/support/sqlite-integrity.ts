import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';

/**
 * SQLite's own verdict on a database file: "ok", or the problems it found. Opening the file for
 * writing lets SQLite roll back a transaction that a killed process left behind, as the app's next
 * start would. A file that does not exist yet (the process died before its first query) is "ok".
 */
export function integrityOf(file: string): string {
  if (!existsSync(file)) return 'ok';
  const database = new Database(file);
  try {
    const rows = database.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).join('; ');
  } finally {
    database.close();
  }
}
