/*
 * Serves the marketplace to a signed-in cleaner: listing open jobs, reading one, applying for it
 * and following one's own applications. Each handler takes the cleaner's id from the request,
 * reads rows through the stores and turns them into answers with the DTO functions. Input is
 * checked against the schemas before use, and refusals are thrown as errors.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { applicationsOfCleaner, insertApplication, type ApplicationRow } from './application-store';
import { signedInUser } from '../auth/signed-in-user';
import { invalidField, notFound, refused } from '../http/api-error';
import { newId } from '../http/ids';
import { readInput } from '../http/read-input';
import { iso } from '../http/time';
import { hasOffer } from '../offers/offer-store';
import type { ServiceContext } from '../service-context';
import { findJob, hasApplied, openJobs, type JobRow } from './job-store';
import { applicationDto, jobDetailDto, jobListItemDto } from './marketplace-dto';

const sortQuery = z.object({
  sortBy: z
    .enum(['date', 'city'], { error: 'Sortieren lässt sich nur nach "date" oder "city".' })
    .default('date'),
});

/**
 * Takes amounts above 0 up to 100,000. Null and a missing value pass as well, so the apply handler
 * has to check that at least one of the two amounts is there.
 */
const amount = (text: string) =>
  z.number({ error: text }).positive({ error: text }).max(100_000, { error: text }).nullish();

const applyInput = z.object({
  price: amount('Der Preis muss ein Betrag größer als 0 sein.'),
  hourlyRate: amount('Der Stundensatz muss ein Betrag größer als 0 sein.'),
  message: z
    .string({ error: 'Die Nachricht muss ein Text sein.' })
    .trim()
    .max(2000, { error: 'Die Nachricht darf höchstens 2000 Zeichen lang sein.' })
    .nullish(),
});

/**
 * Ignores case and accents, so "münchen" and "Munchen" count as the same city and are then ordered
 * by date.
 */
const cityOrder = new Intl.Collator('de', { sensitivity: 'base' });

/** Jobs without a date come last; ties keep a stable order by id. */
function byDate(a: JobRow, b: JobRow): number {
  // Dates are compared as text, which is right only while they are stored in a form that sorts by
  // time, such as 2030-05-09 before 2030-05-10. Two jobs without a date skip this block and are
  // ordered by id.
  if (a.start_date !== b.start_date) {
    if (a.start_date === null) return 1;
    if (b.start_date === null) return -1;
    return a.start_date < b.start_date ? -1 : 1;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function byCity(a: JobRow, b: JobRow): number {
  return cityOrder.compare(a.city, b.city) || byDate(a, b);
}

export function registerMarketplaceRoutes(scope: FastifyInstance, { db }: ServiceContext): void {
  scope.get('/api/marketplace/jobs', async (request) => {
    const cleanerId = signedInUser(request);
    const { sortBy } = readInput(sortQuery, request.query);
    const jobs = openJobs(db).sort(sortBy === 'city' ? byCity : byDate);
    return { jobs: jobs.map((job) => jobListItemDto(db, job, cleanerId)) };
  });

  // A job the cleaner applied to stays readable after it closed, so the application can be followed;
  // a job a host offered the cleaner directly is readable too, though it is not on the marketplace.
  scope.get<{ Params: { jobId: string } }>('/api/marketplace/jobs/:jobId', async (request) => {
    const cleanerId = signedInUser(request);
    const job = findJob(db, request.params.jobId);
    // For an unknown id this is false, and the check below then throws before the job is used.
    const open = job?.is_published === 1 && job.is_paused === 0 && job.awarded_to === null;
    // An unknown job and a closed one get the same 404, so the answer does not tell a cleaner
    // which of the two it was.
    if (!job || (!open && !hasApplied(db, job.id, cleanerId) && !hasOffer(db, job.id, cleanerId)))
      throw notFound('Ausschreibung nicht gefunden.');
    return jobDetailDto(db, job, cleanerId);
  });

  scope.post<{ Params: { jobId: string } }>('/api/jobs/:jobId/apply', async (request, reply) => {
    const cleanerId = signedInUser(request);
    const job = findJob(db, request.params.jobId);
    // Only unpublished jobs are hidden here; awarded and paused ones go on to the refusals below,
    // which give the reason.
    if (!job || job.is_published !== 1) throw notFound('Ausschreibung nicht gefunden.');
    const input = readInput(applyInput, request.body);
    if (input.price == null && input.hourlyRate == null) {
      throw invalidField('price', 'Bitte nennen Sie einen Preis oder einen Stundensatz.');
    }
    // Comes before the two checks on the job's state, so a cleaner who has applied is told so even
    // after the job was awarded or paused. Nothing is awaited between this check and the insert,
    // so no other request of this process can slip in between.
    if (hasApplied(db, job.id, cleanerId))
      throw refused(409, 'Sie haben sich auf diese Ausschreibung bereits beworben.');
    if (job.awarded_to !== null) throw refused(409, 'Die Ausschreibung ist bereits vergeben.');
    if (job.is_paused === 1)
      throw refused(409, 'Die Ausschreibung ist pausiert – Bewerbungen sind zurzeit nicht möglich.');
    // A message of blanks is trimmed to an empty text by the schema and stored as null, like a
    // missing one.
    const application: ApplicationRow = {
      id: newId(),
      job_id: job.id,
      cleaner_id: cleanerId,
      offered_price: input.price ?? null,
      offered_hourly_rate: input.hourlyRate ?? null,
      message: input.message ? input.message : null,
      applied_at: iso(new Date()),
      status: 'Submitted',
      task_book_id: null,
    };
    insertApplication(db, application);
    return reply.code(201).send(applicationDto(application, job));
  });

  scope.get('/api/cleaners/me/applications', async (request) => {
    const cleanerId = signedInUser(request);
    // An application whose job row no longer exists is left out instead of failing the whole list.
    return applicationsOfCleaner(db, cleanerId).flatMap((application) => {
      const job = findJob(db, application.job_id);
      return job ? [applicationDto(application, job)] : [];
    });
  });
}
