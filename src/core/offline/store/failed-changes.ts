import { DateTime } from '../../models/date-time';
import type { FailedChange } from '../failed-change';
import type { LocalDatabase } from '../local-database';
import { pendingMedia, queuedEvents } from '../schema';
import type { MediaFiles } from './media-files';
import { toEvent } from './queued-event-codec';

/** The task book's refused events and proofs with the service's message, oldest made first. */
export async function readFailedChanges(
  database: LocalDatabase,
  mediaFiles: MediaFiles,
  taskBookId: string,
): Promise<FailedChange[]> {
  const [events, media] = await Promise.all([
    database.select(queuedEvents, "WHERE task_book_id = ? AND state = 'failed' ORDER BY device_sequence", [
      taskBookId,
    ]),
    database.select(
      pendingMedia,
      "WHERE task_book_id = ? AND state = 'failed' ORDER BY created_at_utc, rowid",
      [taskBookId],
    ),
  ]);
  const changes: FailedChange[] = events.map((row) => ({
    source: 'event',
    id: row.id,
    taskBookId: row.taskBookId,
    madeAtUtc: row.deviceTimeUtc,
    message: row.lastError ?? '',
    event: toEvent(row),
  }));
  for (const row of media) {
    changes.push({
      source: 'medium',
      id: row.id,
      taskBookId: row.taskBookId,
      madeAtUtc: row.createdAtUtc,
      message: row.lastError ?? '',
      medium: await mediaFiles.itemOf(row),
    });
  }
  // Sorting is stable: events of one moment keep their device order.
  return changes.sort((a, b) => DateTime.compare(a.madeAtUtc, b.madeAtUtc));
}
