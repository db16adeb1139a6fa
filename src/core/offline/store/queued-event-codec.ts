import type { JsonObject } from '../../models/json';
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

type EventRow = Pick<QueuedEventRow, (typeof eventFields)[number]>;

export function toEvent(row: EventRow): QueuedEvent {
  return eventOf(row, parsePayload(row.payloadJson));
}

function eventOf(row: EventRow, payload: JsonObject): QueuedEvent {
  return new QueuedEvent({
    id: row.id,
    kind: queueKindOf(row.kind),
    taskBookId: row.taskBookId,
    taskId: row.taskId ?? undefined,
    payload,
    deviceId: row.deviceId,
    deviceSequence: row.deviceSequence,
    madeAtUtc: row.deviceTimeUtc,
  });
}

/** Shown for a queued change whose row on the device cannot be read any more. */
export const unreadableChangeText =
  'Diese Änderung ist auf dem Gerät beschädigt und kann nicht gesendet werden. Bitte verwerfen Sie sie und machen Sie sie bei Bedarf erneut.';

/** The change of a row whose payload can be read, else undefined; the payload is parsed once. */
export function readableEvent(row: EventRow): QueuedEvent | undefined {
  const payload = readablePayload(row.payloadJson);
  return payload === undefined ? undefined : eventOf(row, payload);
}

/** The change of a row for the list of refused ones: one that cannot be read shows with no payload. */
export function listedEvent(row: EventRow): QueuedEvent {
  return eventOf(row, readablePayload(row.payloadJson) ?? {});
}
