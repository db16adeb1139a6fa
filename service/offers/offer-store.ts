/*
 * Reads and writes the rows of the offers table and builds the answer a client gets for one. The
 * lookups put the cleaner's id into the query, so they find only offers sent to that cleaner. A
 * row keeps its database shape until `offerAnswer` joins it with its job and the cleaner's name.
 * Calls return their result directly, without promises, because better-sqlite3 is synchronous.
 */
import type { Database } from 'better-sqlite3';

import { notFound } from '../http/api-error';
import { findJob, type JobRow } from '../marketplace/job-store';
import { displayName, findUser } from '../users/user-store';

/** A price basis of "HourlyRate" means per hour; every other basis means per cleaning. */
export const HOURLY_RATE_BASIS = 'HourlyRate';
export const FIXED_PRICE_BASIS = 'FixedPrice';

/**
 * Field names equal the column names: `SELECT *` results are typed as this without a conversion,
 * and the insert binds by the same names.
 */
export interface OfferRow {
  id: string;
  cleaner_id: string;
  job_id: string;
  scope_cleaner_id: string;
  status: string;
  sent_at: string;
  responded_at: string | null;
  agreement_version: number | null;
  price_basis: string | null;
  price_amount: number | null;
  /**
   * Read together with its own basis: 24.5 with HourlyRate is per hour, with FixedPrice per
   * cleaning.
   */
  proposed_price_amount: number | null;
  proposed_price_basis: string | null;
  price_proposed_at: string | null;
  price_confirmed_at: string | null;
}

export function insertOffer(db: Database, row: OfferRow): void {
  // better-sqlite3 throws when a named parameter has no property in the row, so empty columns must
  // be passed as null.
  db.prepare(
    `INSERT INTO offers (id, cleaner_id, job_id, scope_cleaner_id, status, sent_at, responded_at, agreement_version,
       price_basis, price_amount, proposed_price_amount, proposed_price_basis, price_proposed_at, price_confirmed_at)
     VALUES (@id, @cleaner_id, @job_id, @scope_cleaner_id, @status, @sent_at, @responded_at, @agreement_version,
       @price_basis, @price_amount, @proposed_price_amount, @proposed_price_basis, @price_proposed_at, @price_confirmed_at)`,
  ).run(row);
}

/** The offer if it was sent to this cleaner; for anyone else it does not exist. */
export function ownOffer(db: Database, cleanerId: string, id: string): OfferRow {
  const row = db
    .prepare<[string, string], OfferRow>('SELECT * FROM offers WHERE id = ? AND cleaner_id = ?')
    .get(id, cleanerId);
  if (!row) throw notFound('Angebot nicht gefunden.');
  return row;
}

/** Whether a host sent this cleaner an offer for the job, in whatever status it stands now. */
export function hasOffer(db: Database, jobId: string, cleanerId: string): boolean {
  // `get` returns undefined when nothing matches, so only the presence of a row counts and the
  // selected 1 is not read.
  return (
    db
      .prepare<[string, string], { n: number }>(
        'SELECT 1 AS n FROM offers WHERE job_id = ? AND cleaner_id = ?',
      )
      .get(jobId, cleanerId) !== undefined
  );
}

export function offersOfCleaner(db: Database, cleanerId: string): OfferRow[] {
  // The id settles the order of offers with the same sent_at, so repeated calls list them alike.
  return db
    .prepare<[string], OfferRow>('SELECT * FROM offers WHERE cleaner_id = ? ORDER BY sent_at DESC, id')
    .all(cleanerId);
}

function offerDto(row: OfferRow, job: JobRow, cleanerName: string) {
  return {
    id: row.id,
    cleaningJobId: row.job_id,
    cleaningScopeCleanerId: row.scope_cleaner_id,
    cleanerId: row.cleaner_id,
    cleanerName,
    status: row.status,
    sentAtUtc: row.sent_at,
    respondedAtUtc: row.responded_at,
    agreementVersion: row.agreement_version,
    priceBasis: row.price_basis,
    priceAmount: row.price_amount,
    proposedPriceAmount: row.proposed_price_amount,
    proposedPriceBasis: row.proposed_price_basis,
    priceProposedAtUtc: row.price_proposed_at,
    priceConfirmedAtUtc: row.price_confirmed_at,
    apartmentName: job.apartment_name,
    postalCode: job.postal_code,
    city: job.city,
    startDate: job.start_date,
    preferredStartTime: job.preferred_start_time,
    preferredEndTime: job.preferred_end_time,
  };
}

export function offerAnswer(db: Database, offer: OfferRow) {
  const job = findJob(db, offer.job_id);
  const cleaner = findUser(db, offer.cleaner_id);
  // An offer whose job or cleaner cannot be found is answered as not found, rather than with gaps.
  if (!job || !cleaner) throw notFound('Angebot nicht gefunden.');
  return offerDto(offer, job, displayName(cleaner));
}
