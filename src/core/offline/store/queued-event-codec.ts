import { parsePayload, QueuedEvent, queueKindOf } from '../offline-models';
import type { QueuedEventRow } from '../rows';

/** The columns of a `QueuedEvent`. */
export const eventFields = [
  'id',
  'kind',
  'taskBookId',
  'taskId',
  'payloadJson',
  'deviceId',
  'deviceSequence',
  'deviceTimeUtc',
] as const;

export function toEvent(row: Pick<QueuedEventRow, (typeof eventFields)[number]>): QueuedEvent {
  return new QueuedEvent({
    id: row.id,
    kind: queueKindOf(row.kind),
    taskBookId: row.taskBookId,
    taskId: row.taskId ?? undefined,
    payload: parsePayload(row.payloadJson),
    deviceId: row.deviceId,
    deviceSequence: row.deviceSequence,
    madeAtUtc: row.deviceTimeUtc,
  });
}
