/*
 * Checks `toListItem` in two ways. The property test draws a stored row, an optional snapshot and
 * queued events, and compares the entry with what `overlayDetail` makes of the same input. The
 * example tests then fix which source wins for each member. Both go through `entryOf`, where
 * `listed` first replaces the snapshot's text by the counts, summary and task statuses derived
 * from it. The entry is therefore built without the full snapshot, while `overlayDetail` gets it
 * whole.
 */
import * as fc from 'fast-check';

import type { TaskBookRow } from './rows';
import { SnapshotSummary, toListItem, type ListedEvent } from './task-book-list-entry';
import { overlayDetail, type OverlaidEvent } from './task-book-overlay';
import { detailOf, taskJson } from '../../testing/task-book-fixtures';
import { DateTime } from '../models/date-time';
import type { JsonObject } from '../models/json';
import { TaskBookDetailDto, TaskBookListItemDto } from '../models/task-book-records';
import { dateTimeArbitrary, recordArbitrary } from '../models/testing/record-arbitraries';

// The list entry reads no stored snapshot where it has a list answer: only the snapshot's counts,
// kept beside it, and the snapshot's status of each task an event changes. Whatever the snapshot and
// the changes laid over it, it must count what the fully overlaid snapshot shows, and show a
// completion laid over as that does. What the host decided comes from the freshest answer instead: the row's
// completion columns (the answer written last) and the list entry's acceptance.

const statuses = ['Pending', 'InProgress', 'Done', 'Skipped', 'Pausiert'];

/**
 * `chain` is needed because the number of statuses depends on the tasks already drawn. The ids
 * become t-0, t-1 and so on, which keeps them unique and lets the events below hit them. The two
 * lengths are equal, so the empty status is only there for the type.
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
 * Drawn independently of the event's kind, so a `taskStatus` event may also carry a status that is
 * no string (7), no status at all, or only a reason. Both sides of the comparison must treat such
 * payloads alike.
 */
const payloadArbitrary = fc.oneof(
  fc.constantFrom(...statuses, 7).map((status) => ({ status })),
  fc.constant({}),
  fc.constant({ reason: 'länger' }),
);

/**
 * An event can miss the snapshot: with two tasks, t-0 and t-1 exist and t-2 does not. Device times
 * are drawn freely, so they need not rise along the list of events.
 */
const eventArbitrary: fc.Arbitrary<OverlaidEvent> = fc.record({
  id: fc.uuid(),
  kind: fc.constantFrom('taskStatus', 'approvalRequest', 'taskBookComplete', 'unbekannt'),
  taskId: fc.constantFrom('t-0', 't-1', 't-2', 't-9', null),
  payloadJson: payloadArbitrary.map((payload) => JSON.stringify(payload)),
  deviceTimeUtc: dateTimeArbitrary.map((time) => time.toUtc()),
});

/** A row with the snapshot it stands for; the row's columns of the snapshot as its save writes them. */
type Stored = Omit<TaskBookRow, 'snapshotTaskCount' | 'snapshotDoneCount' | 'snapshotSummaryJson'> & {
  /**
   * Null stands for a row whose snapshot is not stored.
   */
  readonly detailJson: string | null;
};

/**
 * A skipped task counts as done; `Pausiert`, like any other status, does not.
 */
const finished = (status: string) => status === 'Done' || status === 'Skipped';

/**
 * A missing snapshot and one without tasks both give an empty list, so callers that must tell them
 * apart look at `detailJson` itself.
 */
const snapshotTasksOf = (detailJson: string | null): { id: string; status: string }[] =>
  detailJson === null ? [] : (JSON.parse(detailJson) as { tasks: { id: string; status: string }[] }).tasks;

/** The row and events as the list's statement reads them, without the snapshot. */
function listed(
  { detailJson, ...stored }: Stored,
  events: readonly OverlaidEvent[],
): [TaskBookRow, ListedEvent[]] {
  const tasks = snapshotTasksOf(detailJson);
  // Without a snapshot the three columns are null, while a snapshot without tasks gives counts of
  // 0. Mixing the two up would hand `toListItem` a row in a state it is not meant to stand for.
  const known = detailJson !== null;
  const row = {
    ...stored,
    snapshotTaskCount: known ? tasks.length : null,
    snapshotDoneCount: known ? tasks.filter((task) => finished(task.status)).length : null,
    snapshotSummaryJson: known
      ? SnapshotSummary.toJsonText(TaskBookDetailDto.fromJson(JSON.parse(detailJson)))
      : null,
  };
  // These are the statuses before any event is laid over. An event without a task, or for a task
  // the snapshot does not hold, gets null below.
  const statusOf = new Map(tasks.map((task) => [task.id, task.status]));
  return [
    row,
    events.map((event) => ({
      ...event,
      snapshotStatus: (event.taskId === null ? undefined : statusOf.get(event.taskId)) ?? null,
    })),
  ];
}

const entryOf = (stored: Stored, events: readonly OverlaidEvent[] = []) =>
  toListItem(...listed(stored, events));

/**
 * `fc.option` also yields null, so rows occur with both, one or neither of the list answer and the
 * snapshot. The row's two counts are drawn separately and may disagree, such as 2 tasks with 7
 * done; the entry must still pass them on as they are.
 */
const rowArbitrary: fc.Arbitrary<Stored> = fc.record({
  id: fc.constant('tb-1'),
  detailJson: fc.option(detailArbitrary.map((detail) => JSON.stringify(TaskBookDetailDto.toJson(detail)))),
  itemJson: fc.option(
    recordArbitrary(TaskBookListItemDto).map((item) => JSON.stringify(TaskBookListItemDto.toJson(item))),
  ),
  createdAt: dateTimeArbitrary,
  fetchedAtUtc: fc.constant(DateTime.utc(2025, 3, 1)),
  fetchedOrder: fc.constant(1),
  planName: fc.constant('Endreinigung'),
  apartmentId: fc.option(fc.constant('ap-row')),
  apartmentName: fc.constant('Haus am See'),
  taskCount: fc.nat(9),
  doneCount: fc.nat(9),
  completedAtUtc: fc.option(dateTimeArbitrary),
  serviceReportId: fc.option(fc.constant('sr-row')),
  isPreview: fc.boolean(),
});

test('a list entry counts what the fully overlaid snapshot shows, and shows its laid-over completion', () => {
  fc.assert(
    fc.property(rowArbitrary, fc.array(eventArbitrary, { maxLength: 8 }), (row, events) => {
      const entry = entryOf(row, events);
      // The same events go to both sides, but this one reads `detailJson` in full. The result is
      // undefined when there is nothing to overlay, which then counts like a snapshot without
      // tasks.
      const overlaid = overlayDetail(row, [], events);
      const tasks = overlaid?.tasks ?? [];
      // Without a snapshot's tasks to count, the counts of the row stand.
      expect([entry.taskCount, entry.doneCount]).toEqual(
        tasks.length === 0
          ? [row.taskCount, row.doneCount]
          : [tasks.length, tasks.filter((task) => finished(task.status)).length],
      );
      // Compared only when a completion was laid over a snapshot. Otherwise the entry takes these
      // members from the row and the list answer, which were drawn independently of the snapshot
      // and may rightly differ.
      if (overlaid !== undefined && events.some((event) => event.kind === 'taskBookComplete')) {
        expect(entry.completedAtUtc).toEqual(overlaid.completedAtUtc);
        expect(entry.serviceReportId).toEqual(overlaid.serviceReportId);
        expect(entry.acceptance).toEqual(overlaid.acceptance);
      }
    }),
    { numRuns: 300 },
  );
});

// The other members by example: which of the three sources (the list answer, the snapshot, the row's
// own columns) each one comes from when several are known, and what it is when none is.

const acceptanceJson = (state: string): JsonObject => ({
  state,
  daysRemaining: 2,
  canAccept: state === 'Pending',
  canReject: state === 'Pending',
  acceptedAutomatically: false,
});

/**
 * The values differ from those in `snapshot` and `rowOf`, so a result gives away its source: the
 * counts are 5 and 1 here, 3 and 2 in the snapshot, 4 and 2 in the row.
 */
const listAnswer = JSON.stringify({
  id: 'tb-1',
  createdAt: '2025-03-02T08:00:00Z',
  planType: 'Grundreinigung',
  isPreview: true,
  notes: 'Schlüssel beim Nachbarn',
  planName: 'Plan der Liste',
  taskCount: 5,
  doneCount: 1,
  apartmentId: 'ap-list',
  apartmentName: 'Wohnung der Liste',
  cleanerId: 'c-list',
  completedAtUtc: '2025-03-05T12:00:00Z',
  serviceReportId: 'sr-list',
  acceptance: acceptanceJson('Accepted'),
} satisfies JsonObject);

/**
 * Three tasks, of which the done and the skipped one are finished, so it counts as 3 and 2. The
 * overrides come last and can replace any default, even the tasks.
 */
const snapshot = (overrides: JsonObject = {}) =>
  JSON.stringify(
    TaskBookDetailDto.toJson(
      detailOf(
        [
          taskJson({ id: 't-1', status: 'Done' }),
          taskJson({ id: 't-2', status: 'Pending' }),
          taskJson({ id: 't-3', status: 'Skipped' }),
        ],
        {
          createdAt: '2025-03-03T08:00:00Z',
          planType: 'Endreinigung',
          notes: 'Notiz des Snapshots',
          cleanerId: 'c-snapshot',
          apartmentId: 'ap-snapshot',
          apartmentName: 'Wohnung des Snapshots',
          acceptance: acceptanceJson('Pending'),
          ...overrides,
        },
      ),
    ),
  );

const rowOf = (known: Pick<Stored, 'itemJson' | 'detailJson'>): Stored => ({
  id: 'tb-1',
  createdAt: DateTime.utc(2025, 3, 1, 8),
  fetchedAtUtc: DateTime.utc(2025, 3, 6),
  fetchedOrder: 1,
  planName: 'Plan der Zeile',
  apartmentId: 'ap-row',
  apartmentName: 'Wohnung der Zeile',
  taskCount: 4,
  doneCount: 2,
  completedAtUtc: DateTime.utc(2025, 3, 4, 12),
  serviceReportId: 'sr-row',
  isPreview: false,
  ...known,
});

/**
 * Two changes of one task share an id, such as `e-taskStatus-t-2`; only payload and device time
 * tell them apart.
 */
const event = (kind: string, taskId: string | null, payload: JsonObject, deviceTimeUtc: DateTime) => ({
  id: `e-${kind}-${taskId}`,
  kind,
  taskId,
  payloadJson: JSON.stringify(payload),
  deviceTimeUtc,
});

describe('the list entry of a stored task book', () => {
  test.each([
    [
      'the list answer and the snapshot: the list answer names it, the row keeps its plan and preview',
      { itemJson: listAnswer, detailJson: snapshot() },
      {
        createdAt: DateTime.parse('2025-03-02T08:00:00Z'),
        planType: 'Grundreinigung',
        notes: 'Schlüssel beim Nachbarn',
        cleanerId: 'c-list',
        apartmentId: 'ap-list',
        apartmentName: 'Wohnung der Liste',
        planName: 'Plan der Zeile',
        isPreview: false,
      },
    ],
    [
      'only the snapshot: it gives the plan type, notes and cleaner, the row the apartment',
      { itemJson: null, detailJson: snapshot() },
      {
        createdAt: DateTime.parse('2025-03-03T08:00:00Z'),
        planType: 'Endreinigung',
        notes: 'Notiz des Snapshots',
        cleanerId: 'c-snapshot',
        apartmentId: 'ap-row',
        apartmentName: 'Wohnung der Zeile',
        planName: 'Plan der Zeile',
        isPreview: false,
      },
    ],
    [
      'neither: the row alone, with no plan type',
      { itemJson: null, detailJson: null },
      {
        createdAt: DateTime.utc(2025, 3, 1, 8),
        planType: '',
        notes: undefined,
        cleanerId: undefined,
        apartmentId: 'ap-row',
        apartmentName: 'Wohnung der Zeile',
        planName: 'Plan der Zeile',
        isPreview: false,
      },
    ],
  ])('with %s', (_case, known, expected) => {
    expect(entryOf(rowOf(known), [])).toMatchObject({ id: 'tb-1', ...expected });
  });

  // The row's null must become an empty string.
  test('a row that knows no apartment and no list answer has an empty apartment id', () => {
    expect(
      entryOf({ ...rowOf({ itemJson: null, detailJson: null }), apartmentId: null }, []).apartmentId,
    ).toBe('');
  });

  // The list answer's own counts, 5 and 1, show in none of these cases. An empty snapshot does not
  // lead to 0 and 0 either: the row's 4 and 2 stand.
  test.each([
    ['the list answer and the snapshot', { itemJson: listAnswer, detailJson: snapshot() }, [3, 2]],
    ['only the list answer', { itemJson: listAnswer, detailJson: null }, [4, 2]],
    ['a snapshot without tasks', { itemJson: null, detailJson: snapshot({ tasks: [] }) }, [4, 2]],
  ])("with %s it counts the snapshot's tasks, or else the row's", (_case, known, counts) => {
    const entry = entryOf(rowOf(known), []);
    expect([entry.taskCount, entry.doneCount]).toEqual(counts);
  });

  // t-1 is done in the snapshot, t-2 pending; t-9 is not in it.
  test.each([
    ['a task finished', [['t-2', 'Done']], [3, 3]],
    ['a finished task reopened', [['t-1', 'Pending']], [3, 1]],
    [
      'a task finished and reopened again',
      [
        ['t-2', 'Done'],
        ['t-2', 'InProgress'],
      ],
      [3, 2],
    ],
    ['a task the snapshot does not hold', [['t-9', 'Done']], [3, 2]],
  ])('a queued status change counts at once, with or without a list answer: %s', (_case, changes, counts) => {
    // The index becomes the minute, so a later change also has the later device time. For t-2 set
    // to `Done` and then to `InProgress`, the count goes from 2 to 3 and back to 2.
    const events = changes.map(([taskId, status], index) =>
      event('taskStatus', taskId ?? null, { status: status ?? '' }, DateTime.utc(2025, 3, 6, 9, index)),
    );
    // The same counts must come out with and without a list answer, as they rest on the snapshot
    // in both cases.
    for (const itemJson of [null, listAnswer]) {
      const entry = entryOf(rowOf({ itemJson, detailJson: snapshot() }), events);
      expect([entry.taskCount, entry.doneCount]).toEqual(counts);
    }
  });

  // In the second case `JSON.stringify` drops the undefined member, so the list answer has no
  // acceptance at all. The snapshot's `Pending` must not fill that gap.
  test.each([
    [
      "the list answer and the snapshot: the row's completion and the list answer's acceptance",
      { itemJson: listAnswer, detailJson: snapshot() },
      'Accepted',
    ],
    [
      'a list answer without acceptance: none, whatever the snapshot says',
      {
        itemJson: JSON.stringify({ ...JSON.parse(listAnswer), acceptance: undefined }),
        detailJson: snapshot(),
      },
      undefined,
    ],
    [
      "only the snapshot: the row's completion and the snapshot's acceptance",
      { itemJson: null, detailJson: snapshot() },
      'Pending',
    ],
  ])('with %s', (_case, known, acceptanceState) => {
    const entry = entryOf(rowOf(known), []);
    // The same in every case: the list answer's 5 March and `sr-list` never replace the row's
    // columns.
    expect(entry.completedAtUtc).toEqual(DateTime.utc(2025, 3, 4, 12));
    expect(entry.serviceReportId).toBe('sr-row');
    expect(entry.acceptance?.state).toBe(acceptanceState);
  });

  test('a completion queued on this device shows at its last time, with no report and no acceptance yet', () => {
    const completions = [
      event('taskBookComplete', null, {}, DateTime.utc(2025, 3, 6, 9)),
      event('taskBookComplete', null, {}, DateTime.utc(2025, 3, 6, 10)),
    ];
    // Row and list answer both know an earlier, accepted completion. The queued one hides its
    // report and acceptance, and of the two queued times the later, 10:00, is shown.
    const entry = entryOf(rowOf({ itemJson: listAnswer, detailJson: snapshot() }), completions);
    expect(entry.completedAtUtc).toEqual(DateTime.utc(2025, 3, 6, 10));
    expect(entry.serviceReportId).toBeUndefined();
    expect(entry.acceptance).toBeUndefined();
  });

  test('a queued completion waits for a snapshot to lay it over', () => {
    const completion = event('taskBookComplete', null, {}, DateTime.utc(2025, 3, 6, 9));
    const entry = entryOf(rowOf({ itemJson: listAnswer, detailJson: null }), [completion]);
    // With no snapshot the queued time of 6 March is left out, and the row's completion and the
    // list answer's acceptance stay as they were.
    expect(entry.completedAtUtc).toEqual(DateTime.utc(2025, 3, 4, 12));
    expect(entry.serviceReportId).toBe('sr-row');
    expect(entry.acceptance?.state).toBe('Accepted');
  });
});
