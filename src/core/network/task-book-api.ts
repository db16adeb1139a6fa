import type { PagedResult } from './paged-result';
import type { UploadOptions } from './upload-progress';
import type {
  MediaDto,
  TaskBookDetailDto,
  TaskBookListItemDto,
  TaskBookMediaDto,
  TaskBookTaskDto,
} from '../models/task-book-records';
import type { FileContent } from '../platform/files/file-types';

/**
 * A full snapshot as the service sent it: the record, and the JSON text it was read from. Read
 * again, the text gives the same record, so it can be stored as it came instead of being written
 * anew from the record.
 */
export interface ReceivedTaskBook {
  readonly detail: TaskBookDetailDto;
  readonly json: string;
}

/**
 * The key of one change of the sync run, sent in its body: the device's id and the change's number
 * ("clientRef"), with which the service applies a change once however often it arrives, and the
 * device's time of the action ("occurredAtUtc", ISO 8601 in UTC).
 */
export interface ChangeKey {
  readonly clientRef: string;
  readonly occurredAtUtc?: string;
}

/** Arguments of `updateTaskStatus`. */
export interface UpdateTaskStatusArgs {
  /** A task status; sent as given, also one the app does not know (as a queued change holds it). */
  readonly status: TaskBookTaskDto['status'];
  readonly taskBookId: string;
  readonly taskId: string;
}

/** Arguments of `requestOverrunApproval`. */
export interface RequestOverrunApprovalArgs {
  /** The cleaner's reason; absent is sent as null. */
  readonly reason?: string;
  readonly taskBookId: string;
  readonly taskId: string;
}

/** Arguments of `uploadTaskMedia`; the file as its bytes, or as a stored file sent from its place. */
export type UploadTaskMediaArgs = FileContent & {
  /** The client reference ("clientRef"): the pending medium's id, so the service can de-duplicate. */
  readonly clientRef: string;
  /** A media type such as "image/jpeg"; a text that does not parse fails before anything is sent. */
  readonly contentType: string;
  readonly fileName: string;
  /** Why it was taken; the app's own proofs have "AfterPhoto". */
  readonly purpose: TaskBookMediaDto['purpose'];
  readonly taskBookId: string;
  readonly taskId: string;
};

/** Arguments of `createDamageReport`. */
export interface CreateDamageReportArgs {
  readonly description?: string;
  /** The id of the photo uploaded with `uploadDamagePhoto`, if any. */
  readonly mediaId?: string;
  readonly taskBookId: string;
}

/** Arguments of `uploadDamagePhoto` (sent with the purpose "DamageDocumentation"), the file as above. */
export type UploadDamagePhotoArgs = FileContent & {
  /** The client reference ("clientRef"): the pending medium's id, as for a task's proof. */
  readonly clientRef?: string;
  readonly contentType: string;
  readonly fileName: string;
  readonly taskBookId: string;
};

/**
 * The part of `ApiClient` that the sync run sees. Every method fails with an `ApiError` for
 * transport and HTTP failures (`isOffline` when no answer came) and with a `FormatError` for an
 * answer of the wrong shape.
 *
 * The run sends the queued changes with the `push…` forms, which succeed on any 2xx answer without
 * reading its body: a change the service accepted is never queued again because its answer was
 * empty, unreadable or cut off. Each push may carry its key (`ChangeKey`) and each upload its client
 * reference, in the body, with which the service answers a repeat from its first answer. An upload
 * reports its progress to `options.onProgress` where the platform tells it (the web and phones).
 */
export interface TaskBookApi {
  /** True while an access token is set. */
  readonly hasAccessToken: boolean;
  /** GET "/api/taskbooks?page=1&pageSize=100": the first page, never further ones. */
  taskBooks(): Promise<PagedResult<TaskBookListItemDto>>;
  /** GET "/api/taskbooks/{taskBookId}". */
  taskBook(taskBookId: string): Promise<TaskBookDetailDto>;
  /** `taskBook` with the text of the answer. */
  receivedTaskBook(taskBookId: string): Promise<ReceivedTaskBook>;
  /** PUT "/api/taskbooks/{taskBookId}/tasks/{taskId}" with {"status", "performedBy": null}. */
  pushTaskStatus(args: UpdateTaskStatusArgs, key?: ChangeKey): Promise<void>;
  /** POST "/api/taskbooks/{taskBookId}/tasks/{taskId}/approval" with {"reason"}. */
  pushApprovalRequest(args: RequestOverrunApprovalArgs, key?: ChangeKey): Promise<void>;
  /** POST "/api/taskbooks/{taskBookId}/complete", with the key as its body. */
  pushTaskBookComplete(taskBookId: string, key?: ChangeKey): Promise<void>;
  /** POST "/api/taskbooks/{taskBookId}/damage-reports" with {"description", "mediaId"}. */
  pushDamageReport(args: CreateDamageReportArgs, key?: ChangeKey): Promise<void>;
  /** POST "/api/taskbooks/{taskBookId}/tasks/{taskId}/media", multipart "file", "purpose", "clientRef". */
  uploadTaskMedia(args: UploadTaskMediaArgs, options?: UploadOptions): Promise<TaskBookMediaDto>;
  /** DELETE "/api/media/{mediaId}": for a proof removed while its upload was in flight. */
  deleteMedia(mediaId: string): Promise<void>;
  /**
   * DELETE "/api/media/by-client-ref/{clientRef}": for a removed proof whose upload got no answer, so
   * the service's id is unknown; 404 when the service holds none under that reference.
   */
  deleteMediaByClientRef(clientRef: string): Promise<void>;
  /** POST "/api/media/upload", multipart "file", "purpose" ("DamageDocumentation"), "taskBookId". */
  uploadDamagePhoto(args: UploadDamagePhotoArgs, options?: UploadOptions): Promise<MediaDto>;
}
