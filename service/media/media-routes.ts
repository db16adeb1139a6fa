import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { inlineDisposition } from './content-disposition';
import { mediaDto, taskBookMediaDto } from './media-dto';
import { deleteMediumRow, insertMedium, mediumByClientRef, ownMedium, type MediaRow } from './media-store';
import { discardUpload, receiveUpload, type ReceivedUpload } from './receive-upload';
import { signedInUser } from '../auth/signed-in-user';
import { invalidField, notFound, refused } from '../http/api-error';
import { newId } from '../http/ids';
import { iso } from '../http/time';
import type { ServiceContext } from '../service-context';
import { refuseIfCompleted } from '../task-books/task-book-actions';
import { findTaskBook, ownTaskBook, taskOfTaskBook } from '../task-books/task-book-store';

/**
 * Matches a bare lower-case type; `receiveUpload` lower-cases the declared type first. The pattern
 * is broad, so "image/svg+xml" passes here and is stopped by the missing `sniffedType`.
 */
const PROOF_TYPE = /^(image|video)\/[a-z0-9][a-z0-9.+-]*$/;

const NOT_A_PROOF_TYPE =
  'Nur Fotos (JPEG, PNG, WebP, HEIC) und Videos (MP4, MOV, WebM) können hochgeladen werden.';

interface Target {
  ownerId: string;
  taskBookId: string;
  taskId: string | null;
}

/**
 * Trims before cutting, so a field of blanks counts as absent: "   " gives undefined, just like a
 * field that was not sent.
 */
function text(upload: ReceivedUpload, field: string, maxLength: number): string | undefined {
  const value = upload.fields.get(field)?.trim();
  return value ? value.slice(0, maxLength) : undefined;
}

/**
 * Keeps an upload as a medium of the target, unless the client reference names a medium that this
 * user uploaded before: the app sends an upload again when it lost the answer, and must get the
 * first medium back instead of a copy.
 */
function keepUpload(
  db: Database,
  upload: ReceivedUpload,
  target: Target,
): { medium: MediaRow; created: boolean } {
  const file = upload.file;
  if (!file) throw invalidField('file', 'Es wurde keine Datei gesendet.');
  // Both the declared type and the bytes must say photo or video; the bytes decide which one.
  if (!PROOF_TYPE.test(file.declaredType) || file.sniffedType === undefined)
    throw refused(415, NOT_A_PROOF_TYPE);
  const purpose = text(upload, 'purpose', 100);
  if (!purpose) throw invalidField('purpose', 'Der Zweck des Mediums fehlt.');
  const clientRef = text(upload, 'clientRef', 200) ?? null;
  // The lookup is per owner, so two users may use the same reference. Without a reference there is
  // nothing to compare and each upload becomes a new medium.
  const earlier = clientRef === null ? undefined : mediumByClientRef(db, target.ownerId, clientRef);
  // The earlier row comes back as it was stored, even if this request names another task or
  // purpose.
  if (earlier) return { medium: earlier, created: false };
  // The type comes from the bytes and the size from the file on disk, because the content route
  // later sends both as headers. An empty file name becomes a null caption.
  const medium: MediaRow = {
    id: newId(),
    owner_id: target.ownerId,
    task_book_id: target.taskBookId,
    task_id: target.taskId,
    client_ref: clientRef,
    purpose,
    content_type: file.sniffedType,
    caption: file.fileName.slice(0, 200) || null,
    description: null,
    file_size: file.size,
    storage_name: file.storageName,
    uploaded_at: iso(new Date()),
    seen_by_host_at: null,
  };
  try {
    insertMedium(db, medium);
  } catch (error) {
    // Two copies of one upload raced; the one that was stored first wins.
    const winner = clientRef === null ? undefined : mediumByClientRef(db, target.ownerId, clientRef);
    // Reporting `created: false` makes `receiveMedium` remove the losing copy's file. An insert
    // that failed for another reason finds no winner and is thrown on.
    if (winner) return { medium: winner, created: false };
    throw error;
  }
  return { medium, created: true };
}

async function receiveMedium(
  db: Database,
  mediaDir: string,
  request: FastifyRequest,
  targetOf: (upload: ReceivedUpload) => Target,
): Promise<{ medium: MediaRow; created: boolean }> {
  // Stands outside the try because `receiveUpload` removes its own files when it throws.
  const upload = await receiveUpload(request, mediaDir);
  try {
    // Must come before `keepUpload`: an oversized upload carries no `file`, so the client would
    // otherwise be told that none was sent.
    if (upload.tooLarge) throw refused(413, 'Die Datei ist zu groß (max. 25 MB).');
    // The target is worked out only now because the form fields may arrive after the file. Once
    // the insert has succeeded, nothing more in this try may throw, or the catch would delete the
    // file of a stored row.
    const kept = keepUpload(db, upload, targetOf(upload));
    if (!kept.created) await discardUpload(mediaDir, upload);
    return kept;
  } catch (error) {
    await discardUpload(mediaDir, upload);
    throw error;
  }
}

type TaskParams = { taskBookId: string; taskId: string };
type MediaParams = { mediaId: string };
type ClientRefParams = { clientRef: string };

export function registerMediaRoutes(scope: FastifyInstance, { db, mediaDir }: ServiceContext): void {
  scope.post<{ Params: TaskParams }>(
    '/api/taskbooks/:taskBookId/tasks/:taskId/media',
    async (request, reply) => {
      const ownerId = signedInUser(request);
      const taskBook = ownTaskBook(db, ownerId, request.params.taskBookId);
      const task = taskOfTaskBook(db, taskBook.id, request.params.taskId);
      const { medium, created } = await receiveMedium(db, mediaDir, request, () => ({
        ownerId,
        taskBookId: taskBook.id,
        taskId: task.id,
      }));
      return reply.code(created ? 201 : 200).send(taskBookMediaDto(medium));
    },
  );

  scope.post('/api/media/upload', async (request, reply) => {
    const ownerId = signedInUser(request);
    const { medium, created } = await receiveMedium(db, mediaDir, request, (upload) => {
      const taskBookId = text(upload, 'taskBookId', 200);
      if (!taskBookId) throw invalidField('taskBookId', 'Der Arbeitszettel fehlt.');
      return { ownerId, taskBookId: ownTaskBook(db, ownerId, taskBookId).id, taskId: null };
    });
    return reply.code(created ? 201 : 200).send(mediaDto(medium));
  });

  scope.get<{ Params: MediaParams }>('/api/media/:mediaId/content', async (request, reply) => {
    const medium = ownMedium(db, signedInUser(request), request.params.mediaId);
    return (
      reply
        .header('content-type', medium.content_type)
        .header('content-length', medium.file_size)
        .header('content-disposition', inlineDisposition(medium.caption, medium.id, medium.content_type))
        // Should a file still be something a browser runs, opened on its own it has no origin and no script.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        // A browser shared by several cleaners must not hand one cleaner's photo to the next from its cache.
        .header('cache-control', 'no-store')
        .send(createReadStream(path.join(mediaDir, medium.storage_name)))
    );
  });

  /** Deletes the user's medium and its file, unless its task book is completed. */
  const deleteMedium = async (medium: MediaRow) => {
    const taskBook = medium.task_book_id === null ? undefined : findTaskBook(db, medium.task_book_id);
    if (taskBook) refuseIfCompleted(taskBook);
    deleteMediumRow(db, medium.id);
    await rm(path.join(mediaDir, medium.storage_name), { force: true });
  };

  scope.delete<{ Params: MediaParams }>('/api/media/:mediaId', async (request, reply) => {
    await deleteMedium(ownMedium(db, signedInUser(request), request.params.mediaId));
    return reply.code(204).send();
  });

  // The app removed a proof whose upload got no answer: it knows only the client reference it sent.
  scope.delete<{ Params: ClientRefParams }>('/api/media/by-client-ref/:clientRef', async (request, reply) => {
    const medium = mediumByClientRef(db, signedInUser(request), request.params.clientRef);
    if (!medium) throw notFound('Medium nicht gefunden.');
    await deleteMedium(medium);
    return reply.code(204).send();
  });
}
