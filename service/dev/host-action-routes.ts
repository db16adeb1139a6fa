/*
 * Lets tests and demos trigger by HTTP what the host would do. A route that takes a body checks it
 * against a schema first, then a function from the host folder makes the change and throws if the
 * id is unknown or the state does not allow it. The task book, approval and award routes then read
 * the stored rows again and map them to the DTOs, so the answer shows the result of the write.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { awardApplication, pauseJob, sendOffer } from '../host/job-award';
import {
  acceptTaskBook,
  decideApproval,
  INVOICE_STATUSES,
  objectToTaskBook,
  passAcceptanceDeadline,
  setInvoiceState,
} from '../host/task-book-review';
import { notFound } from '../http/api-error';
import { readInput } from '../http/read-input';
import { findApplication } from '../marketplace/application-store';
import { buildJob, findJob } from '../marketplace/job-store';
import { applicationDto } from '../marketplace/marketplace-dto';
import { offerAnswer } from '../offers/offer-store';
import type { ServiceContext } from '../service-context';
import { approvalDto, taskBookDetailDto } from '../task-books/task-book-dto';
import { findApproval, findTaskBook } from '../task-books/task-book-store';
import { findUserByEmail } from '../users/user-store';

const decisionInput = z.object({
  approved: z.boolean({ error: '"approved" muss true oder false sein.' }),
  note: z.string().trim().max(1000).nullish(),
});

/**
 * trim runs before min, so a reason of nothing but blanks counts as missing.
 */
const objectionInput = z.object({
  reason: z
    .string({ error: 'Bitte einen Grund angeben.' })
    .trim()
    .min(1, { error: 'Bitte einen Grund angeben.' })
    .max(1000),
});

/**
 * A number or note passes with any status. Whether a number is kept is decided in setInvoiceState,
 * which stores one just for Invoiced.
 */
const invoiceInput = z.object({
  status: z.enum(INVOICE_STATUSES, { error: `"status" muss einer von ${INVOICE_STATUSES.join(', ')} sein.` }),
  invoiceNumber: z.string().trim().min(1).max(50).nullish(),
  note: z.string().trim().max(1000).nullish(),
});

/**
 * email is the one required field. A body with nothing else gives an offer for the default
 * apartment, with no start date and no price.
 */
const offerInput = z.object({
  email: z.string({ error: 'Bitte die E-Mail-Adresse der Reinigungskraft angeben.' }).trim().min(1),
  apartmentName: z.string().trim().min(1).max(200).default('Ferienwohnung Seeblick'),
  street: z.string().trim().max(200).default('Uferweg'),
  houseNumber: z.string().trim().max(20).default('12'),
  postalCode: z.string().trim().max(20).default('23570'),
  city: z.string().trim().max(100).default('Lübeck'),
  startDate: z.iso.datetime({ offset: true }).nullish(),
  priceAmount: z.number().positive().nullish(),
  priceBasis: z.enum(['HourlyRate', 'FixedPrice']).nullish(),
});

const awardInput = z.object({
  to: z.enum(['applicant', 'other'], { error: '"to" muss "applicant" oder "other" sein.' }),
});

const pauseInput = z.object({ paused: z.boolean().default(true) });

type TaskBookParams = { taskBookId: string };

/** What the host does in other clients of the marketplace, acted out for tests and demos. */
export function registerHostActionRoutes(scope: FastifyInstance, { db }: ServiceContext): void {
  // Takes the time from the caller, so that a change and the answer that shows it are worked out
  // for the same moment.
  const taskBookAnswer = (taskBookId: string, now: Date) => {
    const taskBook = findTaskBook(db, taskBookId);
    if (!taskBook) throw notFound('Arbeitszettel nicht gefunden.');
    return taskBookDetailDto(db, taskBook, now);
  };

  // What the host sees, from outside the API that the fault controls cut off.
  scope.get<{ Params: TaskBookParams }>('/dev/taskbooks/:taskBookId', async (request) =>
    taskBookAnswer(request.params.taskBookId, new Date()),
  );

  scope.post<{ Params: { approvalId: string } }>('/dev/approvals/:approvalId/decision', async (request) => {
    const { approved, note } = readInput(decisionInput, request.body);
    // Throws for an unknown or already decided request, so the lines below run after a real
    // change. The row is read afterwards because the function returns nothing.
    decideApproval(db, request.params.approvalId, approved, note ?? null, new Date());
    const approval = findApproval(db, request.params.approvalId);
    if (!approval) throw notFound();
    return approvalDto(approval);
  });

  scope.post<{ Params: TaskBookParams }>('/dev/taskbooks/:taskBookId/accept', async (request) => {
    // One time for both steps: the acceptance is stored with it and the answer is built with it.
    const now = new Date();
    acceptTaskBook(db, request.params.taskBookId, now);
    return taskBookAnswer(request.params.taskBookId, now);
  });

  scope.post<{ Params: TaskBookParams }>('/dev/taskbooks/:taskBookId/object', async (request) => {
    const { reason } = readInput(objectionInput, request.body);
    const now = new Date();
    objectToTaskBook(db, request.params.taskBookId, reason, now);
    return taskBookAnswer(request.params.taskBookId, now);
  });

  scope.post<{ Params: TaskBookParams }>('/dev/taskbooks/:taskBookId/deadline-passed', async (request) => {
    const now = new Date();
    passAcceptanceDeadline(db, request.params.taskBookId, now);
    return taskBookAnswer(request.params.taskBookId, now);
  });

  scope.post<{ Params: TaskBookParams }>('/dev/taskbooks/:taskBookId/invoice', async (request) => {
    const change = readInput(invoiceInput, request.body);
    const now = new Date();
    setInvoiceState(db, request.params.taskBookId, change, now);
    return taskBookAnswer(request.params.taskBookId, now);
  });

  scope.post('/dev/offers', async (request, reply) => {
    const input = readInput(offerInput, request.body);
    const cleaner = findUserByEmail(db, input.email);
    if (!cleaner) throw notFound('Keine Reinigungskraft mit dieser E-Mail-Adresse.');
    const now = new Date();
    // The job is unpublished, as it is there to carry this one offer, and it is not stored yet:
    // sendOffer inserts it together with the offer. A start date with an offset is turned into
    // UTC, so 2030-05-01T10:00:00+02:00 becomes 2030-05-01T08:00:00.000Z.
    const job = buildJob(
      {
        is_published: 0,
        apartment_name: input.apartmentName,
        street: input.street,
        house_number: input.houseNumber,
        postal_code: input.postalCode,
        city: input.city,
        start_date: input.startDate ? new Date(input.startDate).toISOString() : null,
      },
      now,
    );
    // Amount and basis are set together or not at all. An amount of 24 without a basis becomes a
    // FixedPrice, and a basis without an amount is dropped. Testing the amount for truth is
    // enough, since the schema refuses 0.
    const price = {
      amount: input.priceAmount ?? null,
      basis: input.priceAmount ? (input.priceBasis ?? 'FixedPrice') : null,
    };
    return reply.code(201).send(offerAnswer(db, sendOffer(db, cleaner.id, job, price, now)));
  });

  scope.post<{ Params: { applicationId: string } }>(
    '/dev/applications/:applicationId/award',
    async (request) => {
      const { to } = readInput(awardInput, request.body);
      awardApplication(db, request.params.applicationId, to, new Date());
      // Both rows are read after the award: the application now holds its status and task book id,
      // and the job holds who got it. The check also narrows the types for the DTO.
      const application = findApplication(db, request.params.applicationId);
      const job = application && findJob(db, application.job_id);
      if (!application || !job) throw notFound('Bewerbung nicht gefunden.');
      return applicationDto(application, job);
    },
  );

  scope.post<{ Params: { jobId: string } }>('/dev/jobs/:jobId/pause', async (request) => {
    const { paused } = readInput(pauseInput, request.body);
    pauseJob(db, request.params.jobId, paused);
    // Answers with the value that was applied, which tells a caller who sent an empty body that
    // the job is now paused.
    return { jobId: request.params.jobId, paused };
  });
}
