/*
 * Compares the list entry with a slower reference that overlays the whole snapshot, on random rows
 * and events. The generators build snapshots with known task ids, events that may or may not hit
 * those tasks, and rows in which the snapshot or the list answer can be missing. Both ways get the
 * same row and events and must give equal entries.
 */
import * as fc from 'fast-check';

import type { TaskBookRow } from './rows';
import { toListItem } from './task-book-list-entry';
import { isFinished, overlayDetail, type OverlaidEvent } from './task-book-overlay';
import { DateTime } from '../models/date-time';
import { TaskBookDetailDto, TaskBookListItemDto } from '../models/task-book-records';
import { dateTimeArbitrary, recordArbitrary } from '../models/testing/record-arbitraries';

// The list entry reads only a summary of each stored snapshot. Whatever the snapshot and the
// changes laid over it, it must count what the fully overlaid snapshot shows, and show a completion
// laid over as that does. What the host decided comes from the freshest answer instead: the row's
// completion columns (the answer written last) and the list entry's acceptance.

const statuses = ['Pending', 'InProgress', 'Done', 'Skipped', 'Pausiert'];

/**
 * Chained because the number of statuses depends on the generated tasks. Ids are replaced by
 * position so that events can hit them: a snapshot with two tasks has t-0 and t-1, and an event
 * for t-2 finds no task.
 */
const detailArbitrary = recordArbitrary(TaskBookDetailDto).chain((detail) =>
  fc
    .array(fc.constantFrom(...statuses), { minLength: detail.tasks.length, maxLength: detail.tasks.length })
    .map((taskStatuses) => ({
      ...detail,
      tasks: detail.tasks.map((task, index) => ({
        ...task,
        id: `t-${index}`,
        status: taskStatuses[index] ?? '',
      })),
    })),
);

/**
 * Besides valid statuses this gives a status that is a number, no status at all, and a payload
 * with only a reason.
 */
const payloadArbitrary = fc.oneof(
  fc.constantFrom(...statuses, 7).map((status) => ({ status })),
  fc.constant({}),
  fc.constant({ reason: 'länger' }),
);

/**
 * The few task ids make several events for one task likely; null and ids beyond the snapshot's
 * tasks cover events without a matching task.
 */
const eventArbitrary: fc.Arbitrary<OverlaidEvent> = fc.record({
  id: fc.uuid(),
  kind: fc.constantFrom('taskStatus', 'approvalRequest', 'taskBookComplete', 'unbekannt'),
  taskId: fc.constantFrom('t-0', 't-1', 't-2', 't-9', null),
  payloadJson: payloadArbitrary.map((payload) => JSON.stringify(payload)),
  deviceTimeUtc: dateTimeArbitrary.map((time) => time.toUtc()),
});

/**
 * The options turn null at times, so every mix of stored snapshot and list answer occurs. Counts
 * and completion are drawn independently of the snapshot, so an entry that takes them from the
 * wrong source shows a difference.
 */
const rowArbitrary: fc.Arbitrary<TaskBookRow> = fc.record({
  id: fc.constant('tb-1'),
  detailJson: fc.option(detailArbitrary.map((detail) => JSON.stringify(TaskBookDetailDto.toJson(detail)))),
  itemJson: fc.option(
    recordArbitrary(TaskBookListItemDto).map((item) => JSON.stringify(TaskBookListItemDto.toJson(item))),
  ),
  createdAt: dateTimeArbitrary,
  fetchedAtUtc: fc.constant(DateTime.utc(2025, 3, 1)),
  planName: fc.constant('Endreinigung'),
  apartmentId: fc.option(fc.constant('ap-row')),
  apartmentName: fc.constant('Haus am See'),
  taskCount: fc.nat(9),
  doneCount: fc.nat(9),
  completedAtUtc: fc.option(dateTimeArbitrary),
  serviceReportId: fc.option(fc.constant('sr-row')),
  isPreview: fc.boolean(),
});

/** The list entry as the full overlay and the freshest answer give it. */
function fromFullOverlay(row: TaskBookRow, events: readonly OverlaidEvent[]): TaskBookListItemDto {
  const item = row.itemJson === null ? undefined : TaskBookListItemDto.fromJson(JSON.parse(row.itemJson));
  const snapshot =
    row.detailJson === null ? undefined : TaskBookDetailDto.fromJson(JSON.parse(row.detailJson));
  const overlaid = overlayDetail(row, [], events);
  const tasks = overlaid?.tasks ?? [];
  // Without an overlaid snapshot a completion event changes nothing, and the row's own completion
  // columns stand.
  const completed = overlaid !== undefined && events.some((event) => event.kind === 'taskBookComplete');
  // Where several sources hold a field, the list answer mostly goes before the snapshot or the
  // row. Counts come from the row only when there are no tasks: with an empty task list, a
  // taskCount of 5 and a doneCount of 2 stay 5 and 2. A stored list answer without acceptance
  // gives none; the snapshot's is not used in its place.
  return {
    id: row.id,
    createdAt: item?.createdAt ?? snapshot?.createdAt ?? row.createdAt,
    planType: item?.planType ?? snapshot?.planType ?? '',
    isPreview: row.isPreview,
    notes: item?.notes ?? snapshot?.notes,
    planName: row.planName,
    taskCount: tasks.length > 0 ? tasks.length : row.taskCount,
    doneCount: tasks.length > 0 ? tasks.filter((task) => isFinished(task.status)).length : row.doneCount,
    apartmentId: item?.apartmentId ?? row.apartmentId ?? '',
    apartmentName: item?.apartmentName ?? row.apartmentName,
    cleanerId: item?.cleanerId ?? snapshot?.cleanerId,
    completedAtUtc: completed ? overlaid.completedAtUtc : (row.completedAtUtc ?? undefined),
    serviceReportId: completed ? overlaid.serviceReportId : (row.serviceReportId ?? undefined),
    acceptance: completed
      ? overlaid.acceptance
      : row.itemJson === null
        ? snapshot?.acceptance
        : item?.acceptance,
  };
}

test('a list entry shows the counts, completion and acceptance of the fully overlaid snapshot', () => {
  fc.assert(
    fc.property(rowArbitrary, fc.array(eventArbitrary, { maxLength: 8 }), (row, events) => {
      // toEqual treats a field that is undefined like one that is absent, so the two sides may
      // differ in that.
      expect(toListItem(row, events)).toEqual(fromFullOverlay(row, events));
    }),
    { numRuns: 300 },
  );
});
