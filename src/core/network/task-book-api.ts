import type {
  TaskBookCompletionDto,
  TaskBookDetailDto,
  TaskBookListItemDto,
  TaskBookMediaDto,
  TaskOverrunApprovalDto,
} from '../models/task-book-records';
import type { PagedResult } from './paged-result';

/** Arguments of `updateTaskStatus`. */
export interface UpdateTaskStatusArgs {
  /** A task status of Part 3.3 ("Pending", "InProgress", "Done", "Skipped"); sent as given. */
  readonly status: string;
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

/** Arguments of `uploadTaskMedia`. */
export interface UploadTaskMediaArgs {
  /** The whole file. */
  readonly bytes: Uint8Array;
  /** The client reference ("clientRef"): the pending medium's id, so the service can de-duplicate. */
  readonly clientRef: string;
  /** A media type such as "image/jpeg"; a text that does not parse fails before anything is sent. */
  readonly contentType: string;
  readonly fileName: string;
  /** Why it was taken; the app's own proofs have "AfterPhoto". */
  readonly purpose: string;
  readonly taskBookId: string;
  readonly taskId: string;
}

/**
 * The part of `VorlixApi` that the sync run sees (Part 3.2, Part 4.5). Every method fails with an
 * `ApiException` for transport and HTTP failures (`isOffline` when no answer came) and with a
 * `FormatException` for an answer of the wrong shape.
 */
export interface TaskBookApi {
  /** True while an access token is set. */
  readonly hasAccessToken: boolean;
  /** GET "/api/taskbooks?page=1&pageSize=100": the first page, never further ones. */
  taskBooks(): Promise<PagedResult<TaskBookListItemDto>>;
  /** GET "/api/taskbooks/{taskBookId}". */
  taskBook(taskBookId: string): Promise<TaskBookDetailDto>;
  /** PUT "/api/taskbooks/{taskBookId}/tasks/{taskId}" with {"status", "performedBy": null}. */
  updateTaskStatus(args: UpdateTaskStatusArgs): Promise<void>;
  /** POST "/api/taskbooks/{taskBookId}/tasks/{taskId}/approval" with {"reason"}. */
  requestOverrunApproval(args: RequestOverrunApprovalArgs): Promise<TaskOverrunApprovalDto>;
  /** POST "/api/taskbooks/{taskBookId}/complete" without body. */
  completeTaskBook(taskBookId: string): Promise<TaskBookCompletionDto>;
  /** POST "/api/taskbooks/{taskBookId}/tasks/{taskId}/media", multipart "file", "purpose", "clientRef". */
  uploadTaskMedia(args: UploadTaskMediaArgs): Promise<TaskBookMediaDto>;
}
