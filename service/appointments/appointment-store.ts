/*
 * Keeps cleaners' appointments in SQLite and shapes them for the API. A job given to a cleaner
 * becomes a row through appointmentOfJob, insertAppointment writes it, and appointmentsOfCleaner
 * reads it back for appointmentDto to rename. A new column has to be added to the row type, the
 * INSERT, the job mapping and the DTO alike.
 */
import type { Database } from 'better-sqlite3';

import { fullAddress, type JobRow } from '../marketplace/job-store';

export interface AppointmentRow {
  id: string;
  cleaner_id: string;
  apartment_id: string;
  apartment_name: string;
  apartment_address: string;
  cleaning_plan_id: string;
  plan_name: string;
  plan_type: string;
  schedule_type: string;
  signal: string | null;
  start_date: string | null;
  preferred_start_time: string | null;
  preferred_end_time: string | null;
  offered_hourly_rate: number;
  last_task_book_id: string | null;
}

export function insertAppointment(db: Database, row: AppointmentRow): void {
  db.prepare(
    `INSERT INTO appointments (id, cleaner_id, apartment_id, apartment_name, apartment_address, cleaning_plan_id,
       plan_name, plan_type, schedule_type, signal, start_date, preferred_start_time, preferred_end_time,
       offered_hourly_rate, last_task_book_id)
     VALUES (@id, @cleaner_id, @apartment_id, @apartment_name, @apartment_address, @cleaning_plan_id,
       @plan_name, @plan_type, @schedule_type, @signal, @start_date, @preferred_start_time, @preferred_end_time,
       @offered_hourly_rate, @last_task_book_id)`,
  ).run(row);
}

/** The appointment that a job given to a cleaner brings, with the full address now that it is theirs. */
export function appointmentOfJob(
  id: string,
  cleanerId: string,
  job: JobRow,
  hourlyRate: number,
  lastTaskBookId: string | null,
): AppointmentRow {
  // The job's values are copied into the appointment's own row, so reading an appointment needs no
  // join with the job.
  return {
    id,
    cleaner_id: cleanerId,
    apartment_id: job.apartment_id,
    apartment_name: job.apartment_name,
    apartment_address: fullAddress(job),
    cleaning_plan_id: job.cleaning_plan_id,
    plan_name: job.plan_name,
    plan_type: job.plan_type,
    schedule_type: job.schedule_type,
    signal: job.signal,
    start_date: job.start_date,
    preferred_start_time: job.preferred_start_time,
    preferred_end_time: job.preferred_end_time,
    offered_hourly_rate: hourlyRate,
    last_task_book_id: lastTaskBookId,
  };
}

/** Dated appointments by date and time, then those whose date is still open. */
export function appointmentsOfCleaner(db: Database, cleanerId: string): AppointmentRow[] {
  // `start_date IS NULL` is 0 for dated rows and 1 for open ones, which puts open dates last;
  // SQLite alone would sort NULL first. The id settles ties, so the order is stable between calls.
  return db
    .prepare<[string], AppointmentRow>(
      `SELECT * FROM appointments WHERE cleaner_id = ?
       ORDER BY start_date IS NULL, start_date, preferred_start_time, id`,
    )
    .all(cleanerId);
}

/**
 * Leaves out cleaner_id: the list is already limited to the cleaner who asks.
 */
export function appointmentDto(row: AppointmentRow) {
  return {
    id: row.id,
    apartmentId: row.apartment_id,
    apartmentName: row.apartment_name,
    apartmentAddress: row.apartment_address,
    cleaningPlanId: row.cleaning_plan_id,
    planName: row.plan_name,
    planType: row.plan_type,
    scheduleType: row.schedule_type,
    signal: row.signal,
    startDate: row.start_date,
    preferredStartTime: row.preferred_start_time,
    preferredEndTime: row.preferred_end_time,
    offeredHourlyRate: row.offered_hourly_rate,
    lastTaskBookId: row.last_task_book_id,
  };
}
