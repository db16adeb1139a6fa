import { parsePayload, QueuedEvent, queueKindOf, readablePayload } from '../offline-models';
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

/** Shown for a queued change whose row on the device cannot be read any more. */
export const unreadableChangeText =
  'Diese Änderung ist auf dem Gerät beschädigt und kann nicht gesendet werden. Bitte verwerfen Sie sie und machen Sie sie bei Bedarf erneut.';

/** The change of a row whose payload can be read, else undefined. */
export function readableEvent(
  row: Pick<QueuedEventRow, (typeof eventFields)[number]>,
): QueuedEvent | undefined {
  return readablePayload(row.payloadJson) === undefined ? undefined : toEvent(row);
}

/** The change of a row for the list of refused ones: one that cannot be read shows with no payload. */
export function listedEvent(row: Pick<QueuedEventRow, (typeof eventFields)[number]>): QueuedEvent {
  return readableEvent(row) ?? toEvent({ ...row, payloadJson: '{}' });
}
