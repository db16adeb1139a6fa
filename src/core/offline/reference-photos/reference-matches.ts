import { DateTime } from '../../models/date-time';
import {
  AcceptanceState,
  type TaskBookDetailDto,
  type TaskBookListItemDto,
  type TaskBookTaskDto,
} from '../../models/task-book-records';
import { localFilePrefix } from '../task-book-overlay';

/** A photo of an earlier task book that shows how a task looked when it was done. */
export interface ReferencePhoto {
  /** The service's id of the medium. */
  readonly mediumId: string;
  /** Its URI on the service. */
  readonly uri: string;
  /** When the service took it. */
  readonly takenAtUtc: DateTime;
}

/** The photos of the same task in the latest earlier, accepted task book of the apartment. */
export interface TaskReference {
  readonly taskBookId: string;
  readonly photos: readonly ReferencePhoto[];
}

/** A task is the same task in another task book of the apartment when its room and title are. */
function sameTaskKey(task: Pick<TaskBookTaskDto, 'roomName' | 'title'>): string {
  return JSON.stringify([task.roomName.trim(), task.title.trim()]);
}

/**
 * The task books of the same apartment that the host accepted and that began before `current`,
 * latest first: where last time's photos may come from.
 */
export function earlierAcceptedOf(
  current: Pick<TaskBookListItemDto, 'id' | 'apartmentId' | 'createdAt'>,
  list: readonly TaskBookListItemDto[],
): TaskBookListItemDto[] {
  if (current.apartmentId === '') return [];
  return list
    .filter(
      (item) =>
        item.id !== current.id &&
        item.apartmentId === current.apartmentId &&
        item.acceptance?.state === AcceptanceState.accepted &&
        item.createdAt.isBefore(current.createdAt),
    )
    .sort((a, b) => DateTime.compare(b.createdAt, a.createdAt));
}

/**
 * For each task of `current`, the photos the service holds of the same task in the first of
 * `earlier` (latest first) that has any; a task no earlier task book has photos of is absent.
 * Videos are left out: a reference is a picture to compare with at a glance.
 */
export function referencesOf(
  current: TaskBookDetailDto,
  earlier: readonly TaskBookDetailDto[],
): Map<string, TaskReference> {
  const references = new Map<string, TaskReference>();
  for (const task of current.tasks) {
    const key = sameTaskKey(task);
    for (const book of earlier) {
      const photos = book.tasks
        .filter((candidate) => sameTaskKey(candidate) === key)
        .flatMap((candidate) => candidate.media)
        .filter((medium) => medium.type === 'Image' && !medium.uri.startsWith(localFilePrefix))
        .map((medium) => ({ mediumId: medium.id, uri: medium.uri, takenAtUtc: medium.uploadedAt }));
      if (photos.length > 0) {
        references.set(task.id, { taskBookId: book.id, photos });
        break;
      }
    }
  }
  return references;
}
