import type { Database } from 'better-sqlite3';

/** What the route modules share: the database and the folder of the uploaded files. */
export interface ServiceContext {
  db: Database;
  mediaDir: string;
}
