import type { Database } from 'better-sqlite3';

import { newId } from '../http/ids';

export interface JobRow {
  id: string;
  is_published: number;
  is_paused: number;
  /** The cleaner who got the job: a user id, or the id of a cleaner outside this service. */
  awarded_to: string | null;
  apartment_id: string;
  apartment_name: string;
  street: string;
  house_number: string;
  postal_code: string;
  city: string;
  exact_address_public: number;
  access_notes: string | null;
  supplies_location: string | null;
  cleaning_plan_id: string;
  plan_name: string;
  plan_type: string;
  schedule_type: string;
  start_date: string | null;
  end_date: string | null;
  interval_days: number | null;
  periodicity: string;
  preferred_day_of_week: string | null;
  preferred_start_time: string | null;
  preferred_end_time: string | null;
  signal: string | null;
  offered_hourly_rate: number;
  pricing_mode: string;
  max_duration_minutes: number | null;
  supplies_provided_by: string;
  total_duration_minutes: number;
  total_price: number;
  rooms_json: string;
  created_at: string;
}

/** A room of a job as the host described it; the task book of an awarded job is made from it. */
export interface JobRoom {
  roomId: string | null;
  roomName: string;
  instructions: {
    title: string;
    description: string | null;
    durationMinutes: number;
    isMandatory: boolean;
  }[];
}

export function findJob(db: Database, id: string): JobRow | undefined {
  return db.prepare<[string], JobRow>('SELECT * FROM jobs WHERE id = ?').get(id);
}

export function jobRooms(job: JobRow): JobRoom[] {
  return JSON.parse(job.rooms_json) as JobRoom[];
}

export function insertJob(db: Database, job: JobRow): void {
  // The column names are the keys of the typed row, never anything from a request.
  const columns = Object.keys(job);
  db.prepare(
    `INSERT INTO jobs (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  ).run(job);
}

/** Open for applications: published, not paused and not given to anyone yet. */
export function openJobs(db: Database): JobRow[] {
  return db
    .prepare<[], JobRow>('SELECT * FROM jobs WHERE is_published = 1 AND is_paused = 0 AND awarded_to IS NULL')
    .all();
}

export function applicationCount(db: Database, jobId: string): number {
  return (
    db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM applications WHERE job_id = ?').get(jobId)
      ?.n ?? 0
  );
}

export function hasApplied(db: Database, jobId: string, cleanerId: string): boolean {
  return (
    db
      .prepare<[string, string], { id: string }>(
        'SELECT id FROM applications WHERE job_id = ? AND cleaner_id = ?',
      )
      .get(jobId, cleanerId) !== undefined
  );
}

/**
 * Street and house number are the host's to reveal: before the job is given to this cleaner they
 * are only sent when the host published them.
 */
export function showsExactAddress(job: JobRow, cleanerId: string): boolean {
  return job.exact_address_public === 1 || job.awarded_to === cleanerId;
}

export function publicAddress(job: JobRow, cleanerId: string): string {
  const place = `${job.postal_code} ${job.city}`.trim();
  return showsExactAddress(job, cleanerId) ? `${job.street} ${job.house_number}, ${place}`.trim() : place;
}

export function fullAddress(job: JobRow): string {
  return `${job.street} ${job.house_number}, ${job.postal_code} ${job.city}`;
}

export type JobFields = Pick<JobRow, 'apartment_name' | 'street' | 'house_number' | 'postal_code' | 'city'> &
  Partial<JobRow>;

/** A job with the plan the demo apartments use unless told otherwise. */
export function buildJob(fields: JobFields, now: Date): JobRow {
  return {
    id: newId(),
    is_published: 1,
    is_paused: 0,
    awarded_to: null,
    apartment_id: newId(),
    exact_address_public: 0,
    access_notes: null,
    supplies_location: null,
    cleaning_plan_id: newId(),
    plan_name: 'Endreinigung nach Gästewechsel',
    plan_type: 'Turnover',
    schedule_type: 'OneTime',
    start_date: null,
    end_date: null,
    interval_days: null,
    periodicity: 'Once',
    preferred_day_of_week: null,
    preferred_start_time: '10:00',
    preferred_end_time: '14:00',
    signal: null,
    offered_hourly_rate: 21,
    pricing_mode: 'HourlyRate',
    max_duration_minutes: null,
    supplies_provided_by: 'Host',
    total_duration_minutes: 120,
    total_price: 42,
    rooms_json: '[]',
    created_at: now.toISOString(),
    ...fields,
  };
}
