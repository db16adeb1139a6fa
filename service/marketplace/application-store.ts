/*
 * Writes and reads job applications in SQLite. Rows keep the column names as field names, so they
 * pass through unmapped in both directions.
 */
import type { Database } from 'better-sqlite3';

export interface ApplicationRow {
  id: string;
  job_id: string;
  cleaner_id: string;
  offered_price: number | null;
  offered_hourly_rate: number | null;
  message: string | null;
  applied_at: string;
  status: string;
  task_book_id: string | null;
}

/**
 * Binds by name, so the row needs every field, with null where there is no value.
 */
export function insertApplication(db: Database, application: ApplicationRow): void {
  db.prepare(
    `INSERT INTO applications (id, job_id, cleaner_id, offered_price, offered_hourly_rate, message, applied_at, status, task_book_id)
     VALUES (@id, @job_id, @cleaner_id, @offered_price, @offered_hourly_rate, @message, @applied_at, @status, @task_book_id)`,
  ).run(application);
}

export function findApplication(db: Database, id: string): ApplicationRow | undefined {
  return db.prepare<[string], ApplicationRow>('SELECT * FROM applications WHERE id = ?').get(id);
}

/**
 * Latest first; the id settles equal times, which keeps the order stable. Without applications the
 * list is empty.
 */
export function applicationsOfCleaner(db: Database, cleanerId: string): ApplicationRow[] {
  return db
    .prepare<[string], ApplicationRow>(
      'SELECT * FROM applications WHERE cleaner_id = ? ORDER BY applied_at DESC, id',
    )
    .all(cleanerId);
}
