import type { PendingMediaItem, QueuedEvent } from './offline-models';
import type { TaskBookStore } from './task-book-store';
import type { TaskBookApi } from '../network/task-book-api';
import type { UploadProgressListener } from '../network/upload-progress';
import type { FileContent } from '../platform/files/file-types';

// The requests of a sync run for one queued change or proof, each with its idempotency key, so that
// a repeat after a lost answer is not applied twice.

/** Sends the change with its device id and sequence as its key; the time stays on the device. */
export function sendChange(api: TaskBookApi, store: TaskBookStore, event: QueuedEvent): Promise<void> {
  const { taskBookId } = event;
  const taskId = event.taskId ?? '';
  const key = eventKey(event);
  switch (event.kind) {
    case 'taskStatus':
      return api.pushTaskStatus({ status: event.statusValue ?? '', taskBookId, taskId }, key);
    case 'approvalRequest': {
      const reason = event.payload.reason;
      return api.pushApprovalRequest(
        { reason: typeof reason === 'string' ? reason : undefined, taskBookId, taskId },
        key,
      );
    }
    case 'taskBookComplete':
      return api.pushTaskBookComplete(taskBookId, key);
    case 'damageReport':
      return sendDamageReport(api, store, event, key);
  }
}

/**
 * Uploads the proof's file, keyed by the device and the medium's id; gives the service's id of it.
 * A medium without a task is a damage photo, which the service takes apart from the tasks.
 * `onProgress` hears the bytes sent so far, where the platform tells them.
 */
export async function uploadProof(
  api: TaskBookApi,
  deviceId: string,
  medium: PendingMediaItem,
  content: FileContent,
  onProgress?: UploadProgressListener,
): Promise<string> {
  const key = mediumKey(deviceId, medium);
  const { contentType, fileName, taskBookId, taskId } = medium;
  const stored =
    taskId === undefined
      ? await api.uploadDamagePhoto({ ...content, contentType, fileName, taskBookId }, key, { onProgress })
      : await api.uploadTaskMedia(
          {
            ...content,
            clientRef: medium.id,
            contentType,
            fileName,
            purpose: medium.purpose,
            taskBookId,
            taskId,
          },
          key,
          { onProgress },
        );
  return stored.id;
}

/** The id of the pending medium that holds a damage report's photo, if it has one. */
export function damagePhotoOf(event: QueuedEvent): string | undefined {
  const { mediumId } = event.payload;
  return event.kind === 'damageReport' && typeof mediumId === 'string' ? mediumId : undefined;
}

/** A photo that could not be uploaded (its file gone, or refused) leaves the report without one. */
async function sendDamageReport(
  api: TaskBookApi,
  store: TaskBookStore,
  event: QueuedEvent,
  key: string | undefined,
): Promise<void> {
  const photoId = damagePhotoOf(event);
  const photo = photoId === undefined ? undefined : await store.findMedia(photoId);
  const { description } = event.payload;
  await api.pushDamageReport(
    {
      description: typeof description === 'string' ? description : '',
      mediaId: photo?.serverMediaId ?? undefined,
      taskBookId: event.taskBookId,
    },
    key,
  );
}

/** "{device id}:{sequence}": unique for every change of every device. */
function eventKey(event: QueuedEvent): string | undefined {
  if (event.deviceId === undefined || event.deviceSequence === undefined) return undefined;
  return `${event.deviceId}:${event.deviceSequence}`;
}

/** "{device id}:media:{medium id}": a medium keeps its id from its capture to its upload. */
function mediumKey(deviceId: string, medium: PendingMediaItem): string {
  return `${deviceId}:media:${medium.id}`;
}
