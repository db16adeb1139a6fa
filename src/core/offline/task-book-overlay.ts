import { queueKindOf, readablePayload, type QueueKind } from './offline-models';
import type { PendingMediaRow, QueuedEventRow, TaskBookWithSnapshot } from './rows';
import type { DateTime } from '../models/date-time';
import type { JsonObject } from '../models/json';
import {
  TaskBookDetailDto,
  type DamageReportDto,
  type TaskBookMediaDto,
  type TaskBookTaskDto,
  type TaskOverrunApprovalDto,
} from '../models/task-book-records';

// What the cleaner sees of a task book: the service's last snapshot with the changes of this device
// laid over it that the snapshot does not show yet. Computed on every read, never stored. The store
// picks the events and media given here: those still queued and those the service accepted after the
// snapshot was fetched, events in ascending device sequence, media oldest first.

/** What the overlay reads of a queued event. */
export type OverlaidEvent = Pick<QueuedEventRow, 'id' | 'kind' | 'taskId' | 'payloadJson' | 'deviceTimeUtc'>;

/** The URI prefix of a proof (or the id prefix of an approval request) that exists only on this device. */
export const localFilePrefix = 'local-file:';

/** "Done" and "Skipped" count as finished. */
export function isFinished(status: string): boolean {
  return status === 'Done' || status === 'Skipped';
}

/** The full snapshot with the overlay, or absent while only the list entry is known. */
export function overlayDetail(
  row: Pick<TaskBookWithSnapshot, 'detailJson'>,
  media: readonly PendingMediaRow[],
  events: readonly OverlaidEvent[],
): TaskBookDetailDto | undefined {
  const snapshot = snapshotOf(row);
  return snapshot === undefined ? undefined : overlaySnapshot(snapshot, media, events);
}

/** One task with its own queued events and its media that are not uploaded yet. */
function overlayTask(
  task: TaskBookTaskDto,
  events: readonly OverlaidEvent[],
  media: readonly PendingMediaRow[],
): TaskBookTaskDto {
  let { status, startedAt, finishedAt } = task;
  const approvals = [...task.approvals];
  for (const event of events) {
    const time = event.deviceTimeUtc;
    const payload = readablePayload(event.payloadJson);
    // A change whose row cannot be read changes nothing that is shown; the queue sets it aside.
    if (payload === undefined) continue;
    const kind = queueKindOf(event.kind);
    const next = statusSetBy(kind, payload);
    if (kind === 'approvalRequest') {
      approvals.push(localApproval(event.id, time, payload, startedAt, finishedAt, task.durationMaxMinutes));
    } else if (next !== undefined) {
      if (next === 'InProgress') {
        finishedAt = undefined;
        startedAt ??= time;
      } else if (isFinished(next)) {
        finishedAt = time;
      } else if (next === 'Pending') {
        startedAt = undefined;
        finishedAt = undefined;
      }
      status = next;
    }
  }
  // Frozen as it is built: the parts taken from the snapshot are frozen already, so walking the
  // whole task book again to freeze it cost more than the overlay itself.
  return Object.freeze({
    ...task,
    status,
    startedAt,
    finishedAt,
    approvals: Object.freeze(approvals),
    media: Object.freeze([...task.media, ...media.map(localProofRecord)]),
  });
}

/** The status a queued event sets: a status change's, when its payload names one as text. */
export function statusSetBy(kind: QueueKind, payload: JsonObject): string | undefined {
  return kind === 'taskStatus' && typeof payload.status === 'string' ? payload.status : undefined;
}

/** The pending completion of a task book: the last of its queued completions, if any. */
export function pendingCompletion<Event extends OverlaidEvent>(events: readonly Event[]): Event | undefined {
  return events.findLast((event) => queueKindOf(event.kind) === 'taskBookComplete');
}

function snapshotOf(row: Pick<TaskBookWithSnapshot, 'detailJson'>): TaskBookDetailDto | undefined {
  return row.detailJson === null ? undefined : TaskBookDetailDto.fromJson(JSON.parse(row.detailJson));
}

function overlaySnapshot(
  snapshot: TaskBookDetailDto,
  media: readonly PendingMediaRow[],
  events: readonly OverlaidEvent[],
): TaskBookDetailDto {
  const completion = pendingCompletion(events);
  const eventsByTask = new Map<string, OverlaidEvent[]>();
  for (const event of events) {
    if (queueKindOf(event.kind) !== 'taskBookComplete' && event.taskId !== null) {
      const ofTask = eventsByTask.get(event.taskId);
      if (ofTask === undefined) eventsByTask.set(event.taskId, [event]);
      else ofTask.push(event);
    }
  }
  return Object.freeze({
    ...snapshot,
    completedAtUtc: completion?.deviceTimeUtc ?? snapshot.completedAtUtc,
    serviceReportId: completion === undefined ? snapshot.serviceReportId : undefined,
    acceptance: completion === undefined ? snapshot.acceptance : undefined,
    damageReports: Object.freeze([...snapshot.damageReports, ...localDamageReports(events, media)]),
    tasks: Object.freeze(
      snapshot.tasks.map((task) =>
        overlayTask(
          task,
          eventsByTask.get(task.id) ?? [],
          media.filter((medium) => medium.taskId === task.id),
        ),
      ),
    ),
  });
}

/**
 * The damage reports made on this device, in device order, each with its photo's file here as a
 * "local-file:" URI; their ids carry the same prefix, which tells the screen they wait for the service.
 */
function localDamageReports(
  events: readonly OverlaidEvent[],
  media: readonly PendingMediaRow[],
): DamageReportDto[] {
  const reports: DamageReportDto[] = [];
  for (const event of events) {
    if (queueKindOf(event.kind) !== 'damageReport') continue;
    const payload = readablePayload(event.payloadJson);
    if (payload === undefined) continue;
    const mediumId = typeof payload.mediumId === 'string' ? payload.mediumId : undefined;
    const photo = mediumId === undefined ? undefined : media.find((medium) => medium.id === mediumId);
    reports.push(
      Object.freeze({
        id: localFilePrefix + event.id,
        reportedByUserId: '',
        description: typeof payload.description === 'string' ? payload.description : '',
        mediaId: mediumId,
        mediaUri: photo === undefined ? undefined : localFilePrefix + photo.localPath,
        createdAtUtc: event.deviceTimeUtc,
      }),
    );
  }
  return reports;
}

/** An approval request made on this device, timed by the task's times as they stood when it was made. */
function localApproval(
  eventId: string,
  requestedAt: DateTime,
  payload: JsonObject,
  startedAt: DateTime | undefined,
  finishedAt: DateTime | undefined,
  durationMaxMinutes: number | undefined,
): TaskOverrunApprovalDto {
  const elapsedMinutes =
    startedAt === undefined ? 0 : Math.max(0, (finishedAt ?? requestedAt).differenceInMinutes(startedAt));
  return Object.freeze({
    id: localFilePrefix + eventId,
    status: 'Pending',
    requestedAtUtc: requestedAt,
    elapsedMinutes,
    overrunMinutes:
      durationMaxMinutes !== undefined && elapsedMinutes > durationMaxMinutes
        ? elapsedMinutes - durationMaxMinutes
        : 0,
    reason: typeof payload.reason === 'string' ? payload.reason : undefined,
  });
}

/** What a proof of this device shows of itself before its upload, from its row or its queue item. */
export type LocalProof = Pick<
  PendingMediaRow,
  'id' | 'contentType' | 'purpose' | 'localPath' | 'fileName' | 'sizeBytes' | 'createdAtUtc'
>;

/** A proof of this device as a task shows it: its file behind "local-file:", until its upload. */
export function localProofRecord(proof: LocalProof): TaskBookMediaDto {
  return Object.freeze({
    id: proof.id,
    type: proof.contentType.startsWith('video') ? 'Video' : 'Image',
    purpose: proof.purpose,
    uri: localFilePrefix + proof.localPath,
    caption: proof.fileName,
    fileSizeBytes: proof.sizeBytes,
    uploadedAt: proof.createdAtUtc,
  });
}
