import { apiPath } from './api-path';
import type { HttpRequest } from './http-client';
import { buildMultipart, type FilePart } from './multipart';
import type {
  ChangeKey,
  CreateDamageReportArgs,
  RequestOverrunApprovalArgs,
  UpdateTaskStatusArgs,
  UploadDamagePhotoArgs,
  UploadTaskMediaArgs,
} from './task-book-api';

// The requests of the changes to a task book. Each change has two forms on the client, one that
// reads the answer and the sync run's `push…` form that does not; both send the request built here,
// so they cannot drift apart. A change's key goes in its body, as the members "clientRef" and
// "occurredAtUtc" (the device's time of the action): a service that knows them answers a repeat of a
// request whose answer was lost with its first answer instead of applying it again, and keeps the
// time the cleaner did it. In the body, not as a header of its own, since a browser may send only
// the headers that the server's CORS rules allow, and a strict production server allows
// "Authorization" and "Content-Type" alone.

/** PUT "/api/taskbooks/{taskBookId}/tasks/{taskId}" with {"status", "performedBy": null} and the key. */
export function taskStatusRequest(
  { status, taskBookId, taskId }: UpdateTaskStatusArgs,
  key?: ChangeKey,
): HttpRequest {
  const path = apiPath`/api/taskbooks/${taskBookId}/tasks/${taskId}`;
  const json = { status, performedBy: null, ...keyMembers(key) };
  return { method: 'PUT', path, json };
}

/** POST "/api/taskbooks/{taskBookId}/tasks/{taskId}/approval" with {"reason"}, absent as null. */
export function overrunApprovalRequest(
  { reason, taskBookId, taskId }: RequestOverrunApprovalArgs,
  key?: ChangeKey,
): HttpRequest {
  const path = apiPath`/api/taskbooks/${taskBookId}/tasks/${taskId}/approval`;
  const json = { reason: reason ?? null, ...keyMembers(key) };
  return { method: 'POST', path, json };
}

/** POST "/api/taskbooks/{taskBookId}/complete", with the key as its body (without one, no body). */
export function completionRequest(taskBookId: string, key?: ChangeKey): HttpRequest {
  const path = apiPath`/api/taskbooks/${taskBookId}/complete`;
  return key === undefined ? { method: 'POST', path } : { method: 'POST', path, json: keyMembers(key) };
}

/** POST "/api/taskbooks/{taskBookId}/damage-reports" with {"description", "mediaId"}, absent ones as null. */
export function damageReportRequest(
  { description, mediaId, taskBookId }: CreateDamageReportArgs,
  key?: ChangeKey,
): HttpRequest {
  const path = apiPath`/api/taskbooks/${taskBookId}/damage-reports`;
  const json = { description: description ?? null, mediaId: mediaId ?? null, ...keyMembers(key) };
  return { method: 'POST', path, json };
}

/**
 * POST "/api/taskbooks/{taskBookId}/tasks/{taskId}/media", multipart "file", "purpose", "clientRef":
 * the client reference is the upload's key, with which the service gives a repeat the medium it holds.
 */
export function taskMediaUploadRequest(args: UploadTaskMediaArgs): HttpRequest {
  const path = apiPath`/api/taskbooks/${args.taskBookId}/tasks/${args.taskId}/media`;
  const multipart = buildMultipart([
    ['file', filePartOf(args)],
    ['purpose', args.purpose],
    ['clientRef', args.clientRef],
  ]);
  return { method: 'POST', path, multipart };
}

/**
 * POST "/api/media/upload", multipart "file", "purpose" ("DamageDocumentation"), "taskBookId", and
 * "clientRef" where the photo has one (its key, as above).
 */
export function damagePhotoUploadRequest(args: UploadDamagePhotoArgs): HttpRequest {
  const multipart = buildMultipart([
    ['file', filePartOf(args)],
    ['purpose', 'DamageDocumentation'],
    ['taskBookId', args.taskBookId],
    ...(args.clientRef === undefined ? [] : [['clientRef', args.clientRef] as const]),
  ]);
  return { method: 'POST', path: '/api/media/upload', multipart };
}

function keyMembers(key: ChangeKey | undefined): { clientRef?: string; occurredAtUtc?: string } {
  if (key === undefined) return {};
  return key.occurredAtUtc === undefined
    ? { clientRef: key.clientRef }
    : { clientRef: key.clientRef, occurredAtUtc: key.occurredAtUtc };
}

/** The file part of an upload: its bytes or its stored file, with its name and type. */
function filePartOf(args: UploadTaskMediaArgs | UploadDamagePhotoArgs): FilePart {
  const { contentType, fileName } = args;
  return 'bytes' in args
    ? { bytes: args.bytes, contentType, fileName }
    : { storedFile: args.storedFile, contentType, fileName };
}
