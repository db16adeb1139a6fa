/*
 * Reads and writes the rows of the `media` table; the files themselves are left to the callers.
 * Lookups for a user put the owner into the query, so another user's medium looks the same as a
 * missing one. The two list queries and the delete do not check an owner, so their callers have to
 * settle access first.
 */
import type { Database } from 'better-sqlite3';

import { notFound } from '../http/api-error';

/**
 * Field names equal the column names, because `SELECT *` results are used without mapping.
 */
export interface MediaRow {
  id: string;
  owner_id: string;
  task_book_id: string | null;
  task_id: string | null;
  /**
   * Chosen by the client to recognise a repeated upload; null when none was sent.
   */
  client_ref: string | null;
  purpose: string;
  content_type: string;
  caption: string | null;
  description: string | null;
  file_size: number;
  storage_name: string;
  uploaded_at: string;
  seen_by_host_at: string | null;
}

export function findOwnMedium(db: Database, ownerId: string, id: string): MediaRow | undefined {
  return db
    .prepare<[string, string], MediaRow>('SELECT * FROM media WHERE id = ? AND owner_id = ?')
    .get(id, ownerId);
}

/** The medium if the given user uploaded it; for anyone else it does not exist. */
export function ownMedium(db: Database, ownerId: string, id: string): MediaRow {
  const row = findOwnMedium(db, ownerId, id);
  if (!row) throw notFound('Medium nicht gefunden.');
  return row;
}

export function mediumByClientRef(db: Database, ownerId: string, clientRef: string): MediaRow | undefined {
  return db
    .prepare<[string, string], MediaRow>('SELECT * FROM media WHERE owner_id = ? AND client_ref = ?')
    .get(ownerId, clientRef);
}

/**
 * Leaves out media that hang on the task book without a task. `rowid` settles the order of media
 * with the same upload time.
 */
export function mediaOfTaskBook(db: Database, taskBookId: string): MediaRow[] {
  return db
    .prepare<[string], MediaRow>(
      'SELECT * FROM media WHERE task_book_id = ? AND task_id IS NOT NULL ORDER BY uploaded_at, rowid',
    )
    .all(taskBookId);
}

export function mediaOfTask(db: Database, taskId: string): MediaRow[] {
  return db
    .prepare<[string], MediaRow>('SELECT * FROM media WHERE task_id = ? ORDER BY uploaded_at, rowid')
    .all(taskId);
}

/**
 * Binds by name, so the row needs a key for each `@` parameter. A failed insert throws, and
 * `keepUpload` relies on that to look for an earlier copy.
 */
export function insertMedium(db: Database, row: MediaRow): void {
  db.prepare(
    `INSERT INTO media (id, owner_id, task_book_id, task_id, client_ref, purpose, content_type, caption,
       description, file_size, storage_name, uploaded_at, seen_by_host_at)
     VALUES (@id, @owner_id, @task_book_id, @task_id, @client_ref, @purpose, @content_type, @caption,
       @description, @file_size, @storage_name, @uploaded_at, @seen_by_host_at)`,
  ).run(row);
}

/**
 * Call it only after `ownMedium` or an equal check, since the id alone selects the row.
 */
export function deleteMediumRow(db: Database, id: string): void {
  db.prepare('DELETE FROM media WHERE id = ?').run(id);
}
