/*
 * Registers the HTTP routes through which a signed-in cleaner lists and reads task books, sets a
 * task's status, asks for an overrun approval, completes a book and reports damage. Handlers for a
 * single book take the user from the request and load the book through ownTaskBook before acting
 * on it. Zod schemas check the query or body, action and store functions do the work, and DTO
 * functions shape the answers. The two reading routes call acceptOverdueTaskBooks before they
 * read, so the answer takes its effect into account.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { actionTime } from './action-time';
import {
  acceptOverdueTaskBooks,
  completeTaskBook,
  completionDto,
  refuseIfCompleted,
  requestOverrunApproval,
  setTaskStatus,
  TASK_STATUSES,
} from './task-book-actions';
import {
  approvalDto,
  damageReportDto,
  singleTaskDto,
  taskBookDetailDto,
  taskBookListItemDto,
} from './task-book-dto';
import { insertDamageReport, ownTaskBook, taskBookPage, taskOfTaskBook } from './task-book-store';
import { signedInUser } from '../auth/signed-in-user';
import { invalidField } from '../http/api-error';
import { newId } from '../http/ids';
import { readInput } from '../http/read-input';
import { iso } from '../http/time';
import { findOwnMedium } from '../media/media-store';
import type { ServiceContext } from '../service-context';
import { displayName, findUser } from '../users/user-store';

const MAX_PAGE_SIZE = 100;
const pageText = 'Die Seite muss eine ganze Zahl ab 1 sein.';
const pageSizeText = `Die Seitengröße muss eine ganze Zahl zwischen 1 und ${MAX_PAGE_SIZE} sein.`;

/**
 * Query values arrive as text, hence the coercion. A missing value takes its default, but an empty
 * one becomes 0 and is refused by the minimum of 1; a page size of 100 passes and 101 does not.
 */
const pageQuery = z.object({
  page: z.coerce.number({ error: pageText }).int({ error: pageText }).min(1, { error: pageText }).default(1),
  pageSize: z.coerce
    .number({ error: pageSizeText })
    .int({ error: pageSizeText })
    .min(1, { error: pageSizeText })
    .max(MAX_PAGE_SIZE, { error: pageSizeText })
    .default(20),
});

// The device's time of the action (see `actionTime`); one that cannot be read is left out, not refused.
const occurredAtUtc = z.string().optional().catch(undefined);

/**
 * The check follows TASK_STATUSES, but the error text names the statuses by hand, so a change to
 * the list needs both. Matching is exact: "done" is refused.
 */
const statusInput = z.object({
  status: z.enum(TASK_STATUSES, {
    error: 'Unbekannter Status: erlaubt sind Pending, InProgress, Done und Skipped.',
  }),
  occurredAtUtc,
});

/**
 * Trimming comes before the length check, so outer spaces do not count towards the 1000. A
 * missing, null or blank reason ends up as null.
 */
const approvalInput = z.object({
  reason: z
    .string({ error: 'Die Begründung muss ein Text sein.' })
    .trim()
    .max(1000, { error: 'Die Begründung darf höchstens 1000 Zeichen lang sein.' })
    .nullish()
    .transform((reason) => (reason ? reason : null)),
  occurredAtUtc,
});

/**
 * Because of the trim before the minimum, a description made only of spaces is refused like an
 * empty one.
 */
const damageInput = z.object({
  description: z
    .string({ error: 'Bitte beschreiben Sie, was passiert ist.' })
    .trim()
    .min(1, { error: 'Bitte beschreiben Sie, was passiert ist.' })
    .max(2000, { error: 'Die Beschreibung darf höchstens 2000 Zeichen lang sein.' }),
  mediaId: z.string({ error: 'Die Foto-Id muss ein Text sein.' }).nullish(),
  occurredAtUtc,
});

type TaskBookParams = { taskBookId: string };
type TaskParams = { taskBookId: string; taskId: string };

export function registerTaskBookRoutes(scope: FastifyInstance, { db }: ServiceContext): void {
  scope.get('/api/taskbooks', async (request) => {
    const cleanerId = signedInUser(request);
    const { page, pageSize } = readInput(pageQuery, request.query);
    // One instant serves the acceptance and all rows, so no two items on a page are judged at
    // different times.
    const now = new Date();
    acceptOverdueTaskBooks(db, now);
    const { rows, total } = taskBookPage(db, cleanerId, page, pageSize);
    return { items: rows.map((row) => taskBookListItemDto(row, now)), total, page, pageSize };
  });

  scope.get<{ Params: TaskBookParams }>('/api/taskbooks/:taskBookId', async (request) => {
    const now = new Date();
    acceptOverdueTaskBooks(db, now);
    return taskBookDetailDto(db, ownTaskBook(db, signedInUser(request), request.params.taskBookId), now);
  });

  scope.put<{ Params: TaskParams }>('/api/taskbooks/:taskBookId/tasks/:taskId', async (request) => {
    const cleanerId = signedInUser(request);
    const taskBook = ownTaskBook(db, cleanerId, request.params.taskBookId);
    // The lookup takes the id of the book already found for this cleaner, not the task id alone.
    const task = taskOfTaskBook(db, taskBook.id, request.params.taskId);
    const { status, occurredAtUtc: occurred } = readInput(statusInput, request.body);
    refuseIfCompleted(taskBook);
    const cleaner = findUser(db, cleanerId);
    const at = actionTime(occurred, taskBook, new Date());
    // If the user row is not found, the cleaner's id stands in for the name.
    setTaskStatus(db, task, status, cleaner ? displayName(cleaner) : cleanerId, at);
    // Read again, since `task` was loaded before the status was set.
    return singleTaskDto(db, taskOfTaskBook(db, taskBook.id, task.id));
  });

  scope.post<{ Params: TaskParams }>(
    '/api/taskbooks/:taskBookId/tasks/:taskId/approval',
    async (request, reply) => {
      const taskBook = ownTaskBook(db, signedInUser(request), request.params.taskBookId);
      const task = taskOfTaskBook(db, taskBook.id, request.params.taskId);
      const { reason, occurredAtUtc: occurred } = readInput(approvalInput, request.body);
      refuseIfCompleted(taskBook);
      const at = actionTime(occurred, taskBook, new Date());
      return reply.code(201).send(approvalDto(requestOverrunApproval(db, task, reason, at)));
    },
  );

  scope.post<{ Params: TaskBookParams }>('/api/taskbooks/:taskBookId/complete', async (request) => {
    const taskBook = ownTaskBook(db, signedInUser(request), request.params.taskBookId);
    // Unlike the other writes, this one reads no body, so completion takes the service's time and
    // not the device's. A repeated completion is left to completeTaskBook.
    const now = new Date();
    return completionDto(completeTaskBook(db, taskBook, now), now);
  });

  scope.post<{ Params: TaskBookParams }>(
    '/api/taskbooks/:taskBookId/damage-reports',
    async (request, reply) => {
      const cleanerId = signedInUser(request);
      const taskBook = ownTaskBook(db, cleanerId, request.params.taskBookId);
      const { description, mediaId, occurredAtUtc: occurred } = readInput(damageInput, request.body);
      // A photo that is not found yields undefined, which differs from the book's id, so it is
      // refused with the same text as one from another task book.
      if (mediaId && findOwnMedium(db, cleanerId, mediaId)?.task_book_id !== taskBook.id) {
        throw invalidField('mediaId', 'Das Foto gehört nicht zu diesem Arbeitszettel.');
      }
      refuseIfCompleted(taskBook);
      const cleaner = findUser(db, cleanerId);
      // The same object is stored and answered, so the row is not read back. The name is copied
      // into it, or null if the user is not found.
      const report = {
        id: newId(),
        task_book_id: taskBook.id,
        reported_by_user_id: cleanerId,
        reported_by_name: cleaner ? displayName(cleaner) : null,
        description,
        media_id: mediaId ?? null,
        created_at: iso(actionTime(occurred, taskBook, new Date())),
        acknowledged_at: null,
        acknowledge_note: null,
      };
      insertDamageReport(db, report);
      return reply.code(201).send(damageReportDto(report));
    },
  );
}
