import type { FailedChange } from '../failed-change';
import type { LocalDatabase } from '../local-database';
import type { QueuedEventRow } from '../rows';
import { pendingMedia, queuedEvents } from '../schema';
import type { MediaFiles } from './media-files';
import { listedEvent } from './queued-event-codec';

/**
 * The task book's refused events and proofs with the service's message, in the order they were made
 * on the device: by the device order (see `DeviceOrder`), never by the clock, which may have been set
 * back between two of them; events of one number keep their device sequence.
 */
export async function readFailedChanges(
  database: LocalDatabase,
  mediaFiles: MediaFiles,
  taskBookId: string,
): Promise<FailedChange[]> {
  const [events, media] = await Promise.all([
    database.select(queuedEvents, "WHERE task_book_id = ? AND state = 'failed' ORDER BY device_sequence", [
      taskBookId,
    ]),
    database.select(pendingMedia, "WHERE task_book_id = ? AND state = 'failed' ORDER BY made_order, rowid", [
      taskBookId,
    ]),
  ]);
  const accepted = await latestAcceptedStatuses(database, taskBookId);
  const made: { order: number; change: FailedChange }[] = events.map((row) => ({
    order: row.madeOrder,
    change: {
      source: 'event',
      id: row.id,
      taskBookId: row.taskBookId,
      madeAtUtc: row.deviceTimeUtc,
      message: row.lastError ?? '',
      event: listedEvent(row),
      ...(isSuperseded(row, accepted) ? { superseded: true as const } : {}),
    },
  }));
  for (const row of media) {
    made.push({
      order: row.madeOrder,
      change: {
        source: 'medium',
        id: row.id,
        taskBookId: row.taskBookId,
        madeAtUtc: row.createdAtUtc,
        message: row.lastError ?? '',
        medium: await mediaFiles.itemOf(row),
      },
    });
  }
  // Sorting is stable: events of one number keep their device sequence, proofs their rowids.
  return made.sort((a, b) => a.order - b.order).map(({ change }) => change);
}

/** The device's number of the latest status of each task that the service accepted, by task and device. */
async function latestAcceptedStatuses(
  database: LocalDatabase,
  taskBookId: string,
): Promise<Map<string, number>> {
  const rows = await database.query(
    `SELECT task_id, device_id, MAX(device_sequence) AS latest FROM queued_events
     WHERE task_book_id = ? AND kind = 'taskStatus' AND state = 'sent' GROUP BY task_id, device_id`,
    [taskBookId],
  );
  return new Map(rows.map((row) => [JSON.stringify([row.task_id, row.device_id]), Number(row.latest)]));
}

/**
 * A status is superseded by a later one of the same task that was accepted. The device's numbers
 * tell which came later, whatever its clock said; numbers of another device id (a database rebuilt
 * under a new one) are not compared.
 */
function isSuperseded(row: QueuedEventRow, accepted: ReadonlyMap<string, number>): boolean {
  if (row.kind !== 'taskStatus' || row.taskId === null) return false;
  const latest = accepted.get(JSON.stringify([row.taskId, row.deviceId]));
  return latest !== undefined && latest > row.deviceSequence;
}

/** Whether the refused status `id` is superseded now (see `isSuperseded`). */
export async function isSupersededStatus(database: LocalDatabase, id: string): Promise<boolean> {
  const [row] = await database.select(queuedEvents, "WHERE id = ? AND state = 'failed'", [id]);
  if (row === undefined) return false;
  return isSuperseded(row, await latestAcceptedStatuses(database, row.taskBookId));
}
