/*
 * Turns marketplace rows into the JSON objects the routes send to a cleaner. List items and
 * details take their address from one shared helper, which decides whether this cleaner may see
 * street and house number. Applications get their address text from the job store instead, and
 * their money total is worked out here. The functions write nothing; those that need application
 * data read it through the database handle passed in.
 */
import type { Database } from 'better-sqlite3';

import type { ApplicationRow } from './application-store';
import {
  applicationCount,
  hasApplied,
  jobRooms,
  publicAddress,
  showsExactAddress,
  type JobRow,
} from './job-store';
import { totalFromRate } from '../http/money';

/**
 * Postal code and city go out in either case. Withheld parts become empty strings, not null, so
 * these fields need no null check for the withheld case.
 */
function address(job: JobRow, cleanerId: string) {
  // Asked once, so that the flag and the two blanked fields cannot disagree within one answer.
  const exact = showsExactAddress(job, cleanerId);
  return {
    street: exact ? job.street : '',
    houseNumber: exact ? job.house_number : '',
    postalCode: job.postal_code,
    city: job.city,
    hasExactAddress: exact,
  };
}

/**
 * Each item costs two extra store lookups, the application count and this cleaner's own
 * application, so the work grows with the length of the list.
 */
export function jobListItemDto(db: Database, job: JobRow, cleanerId: string) {
  const { street, houseNumber, postalCode, city, hasExactAddress } = address(job, cleanerId);
  return {
    id: job.id,
    apartmentName: job.apartment_name,
    street,
    houseNumber,
    postalCode,
    city,
    planName: job.plan_name,
    planType: job.plan_type,
    scheduleType: job.schedule_type,
    startDate: job.start_date,
    periodicity: job.periodicity,
    preferredDayOfWeek: job.preferred_day_of_week,
    preferredStartTime: job.preferred_start_time,
    preferredEndTime: job.preferred_end_time,
    signal: job.signal,
    applicationCount: applicationCount(db, job.id),
    offeredHourlyRate: job.offered_hourly_rate,
    pricingMode: job.pricing_mode,
    suppliesProvidedBy: job.supplies_provided_by,
    totalDurationMinutes: job.total_duration_minutes,
    totalPrice: job.total_price,
    hasApplied: hasApplied(db, job.id, cleanerId),
    hasExactAddress,
  };
}

/**
 * Adds the end date, interval, maximum duration and rooms to what a list item carries, but leaves
 * out the application count.
 */
export function jobDetailDto(db: Database, job: JobRow, cleanerId: string) {
  const { street, houseNumber, postalCode, city, hasExactAddress } = address(job, cleanerId);
  return {
    id: job.id,
    apartmentName: job.apartment_name,
    street,
    houseNumber,
    postalCode,
    city,
    planName: job.plan_name,
    planType: job.plan_type,
    scheduleType: job.schedule_type,
    startDate: job.start_date,
    endDate: job.end_date,
    intervalDays: job.interval_days,
    periodicity: job.periodicity,
    preferredDayOfWeek: job.preferred_day_of_week,
    preferredStartTime: job.preferred_start_time,
    preferredEndTime: job.preferred_end_time,
    signal: job.signal,
    offeredHourlyRate: job.offered_hourly_rate,
    pricingMode: job.pricing_mode,
    maxDurationMinutes: job.max_duration_minutes,
    suppliesProvidedBy: job.supplies_provided_by,
    totalDurationMinutes: job.total_duration_minutes,
    totalPrice: job.total_price,
    hasApplied: hasApplied(db, job.id, cleanerId),
    hasExactAddress,
    rooms: jobRooms(job),
  };
}

export function applicationDto(application: ApplicationRow, job: JobRow) {
  // The viewer is taken from the application row itself, so address and award flags are computed
  // for the applicant.
  const cleanerId = application.cleaner_id;
  // A positive fixed price wins and the rate is then ignored: price 50 with rate 20 gives 50. With
  // no price, the rate is multiplied out over the planned minutes, limited by the job's maximum.
  // With neither, the total is 0.
  const offeredTotal =
    application.offered_price !== null && application.offered_price > 0
      ? application.offered_price
      : application.offered_hourly_rate !== null && application.offered_hourly_rate > 0
        ? totalFromRate(job.total_duration_minutes, application.offered_hourly_rate, job.max_duration_minutes)
        : 0;
  // While the job is awarded to nobody, both award flags are false; they are never true together.
  return {
    id: application.id,
    jobId: job.id,
    apartmentName: job.apartment_name,
    apartmentAddress: publicAddress(job, cleanerId),
    planName: job.plan_name,
    planType: job.plan_type,
    startDate: job.start_date,
    preferredStartTime: job.preferred_start_time,
    preferredEndTime: job.preferred_end_time,
    offeredPrice: application.offered_price,
    offeredHourlyRate: application.offered_hourly_rate,
    offeredTotal,
    message: application.message,
    appliedAt: application.applied_at,
    status: application.status,
    isAwardedToMe: job.awarded_to === cleanerId,
    isAwardedToOther: job.awarded_to !== null && job.awarded_to !== cleanerId,
    isJobPaused: job.is_paused === 1,
    taskBookId: application.task_book_id,
  };
}
