import { apiPath } from './api-path';
import type { HttpRequest } from './http-client';
import { buildMultipart, type FilePart } from './multipart';
import type {
  CreateDamageReportArgs,
  RequestOverrunApprovalArgs,
  UpdateTaskStatusArgs,
  UploadDamagePhotoArgs,
  UploadTaskMediaArgs,
} from './task-book-api';

// The requests of the changes to a task book. Each change has two forms on the client, one that
// reads the answer and the sync run's `push…` form that does not; both send the request built here,
// so they cannot drift apart. An idempotency key goes out as the header "Idempotency-Key": a service
// that knows it answers a repeat of a request whose answer was lost with its first answer instead of
// applying it again.

/** PUT "/api/taskbooks/{taskBookId}/tasks/{taskId}" with {"status", "performedBy": null}. */
export function taskStatusRequest(
  { status, taskBookId, taskId }: UpdateTaskStatusArgs,
  idempotencyKey?: string,
): HttpRequest {
  const path = apiPath`/api/taskbooks/${taskBookId}/tasks/${taskId}`;
  const json = { status, performedBy: null };
  return { method: 'PUT', path, json, headers: keyHeader(idempotencyKey) };
}

/** POST "/api/taskbooks/{taskBookId}/tasks/{taskId}/approval" with {"reason"}, absent as null. */
export function overrunApprovalRequest(
  { reason, taskBookId, taskId }: RequestOverrunApprovalArgs,
  idempotencyKey?: string,
): HttpRequest {
  const path = apiPath`/api/taskbooks/${taskBookId}/tasks/${taskId}/approval`;
  const json = { reason: reason ?? null };
  return { method: 'POST', path, json, headers: keyHeader(idempotencyKey) };
}

/** POST "/api/taskbooks/{taskBookId}/complete" without body. */
export function completionRequest(taskBookId: string, idempotencyKey?: string): HttpRequest {
  const path = apiPath`/api/taskbooks/${taskBookId}/complete`;
  return { method: 'POST', path, headers: keyHeader(idempotencyKey) };
}

/** POST "/api/taskbooks/{taskBookId}/damage-reports" with {"description", "mediaId"}, absent ones as null. */
export function damageReportRequest(
  { description, mediaId, taskBookId }: CreateDamageReportArgs,
  idempotencyKey?: string,
): HttpRequest {
  const path = apiPath`/api/taskbooks/${taskBookId}/damage-reports`;
  const json = { description: description ?? null, mediaId: mediaId ?? null };
  return { method: 'POST', path, json, headers: keyHeader(idempotencyKey) };
}

/** POST "/api/taskbooks/{taskBookId}/tasks/{taskId}/media", multipart "file", "purpose", "clientRef". */
export function taskMediaUploadRequest(args: UploadTaskMediaArgs, idempotencyKey?: string): HttpRequest {
  const path = apiPath`/api/taskbooks/${args.taskBookId}/tasks/${args.taskId}/media`;
  const multipart = buildMultipart([
    ['file', filePartOf(args)],
    ['purpose', args.purpose],
    ['clientRef', args.clientRef],
  ]);
  const headers = keyHeader(idempotencyKey);
  return { method: 'POST', path, multipart, headers };
}

/** POST "/api/media/upload", multipart "file", "purpose" ("DamageDocumentation"), "taskBookId". */
export function damagePhotoUploadRequest(args: UploadDamagePhotoArgs, idempotencyKey?: string): HttpRequest {
  const multipart = buildMultipart([
    ['file', filePartOf(args)],
    ['purpose', 'DamageDocumentation'],
    ['taskBookId', args.taskBookId],
  ]);
  return { method: 'POST', path: '/api/media/upload', multipart, headers: keyHeader(idempotencyKey) };
}

function keyHeader(idempotencyKey: string | undefined): Readonly<Record<string, string>> | undefined {
  return idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
}

/** The file part of an upload: its bytes or its stored file, with its name and type. */
function filePartOf(args: UploadTaskMediaArgs | UploadDamagePhotoArgs): FilePart {
  const { contentType, fileName } = args;
  return 'bytes' in args
    ? { bytes: args.bytes, contentType, fileName }
    : { storedFile: args.storedFile, contentType, fileName };
}
