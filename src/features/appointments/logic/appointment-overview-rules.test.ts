/*
 * Pins the rules that choose and order the agenda, and the small predicates on task books,
 * schedule types and days. The fixed instant `now` and the task books below are shared by the
 * cases. They are built so that a single fact, such as a completion time or one minute around
 * midnight, decides each outcome.
 */
import { DateTime } from '@/core/models/date-time';
import type { JsonObject } from '@/core/models/json';
import { appointmentOf, overviewOf } from '@/testing/dashboard-fixtures';
import { approvalJson, detailOf, taskJson } from '@/testing/task-book-fixtures';

import {
  byStart,
  hasPendingApproval,
  isRunning,
  isSameDay,
  isSubscription,
  upcomingOverviews,
} from './appointment-overview-rules';
import type { AppointmentOverview } from '../data/appointment-overviews-query';

// The tests run in Europe/Berlin: midnight of 10 March 2025 there is 23:00 UTC on the 9th,
// so a day taken in UTC instead of local time shows in these cases.
const now = DateTime.parse('2025-03-10T08:30:00+01:00');
/**
 * The first instant of today in local time, the earliest start that upcomingOverviews keeps; the
 * next constant lies one minute before it and falls out.
 */
const localMidnight = '2025-03-09T23:00:00Z';
const yesterdayLate = '2025-03-09T22:59:00Z';
/**
 * Day 0 is 10 March at 10:00 local time, day 6 is 16 March. The offset is added to the day number
 * alone, so it must stay within March.
 */
const dayFromNow = (days: number) => `2025-03-${String(10 + days).padStart(2, '0')}T09:00:00Z`;

const started = taskJson({ status: 'InProgress', startedAt: '2025-03-10T07:00:00Z' });
const openBook = detailOf([taskJson()]);
const runningBook = detailOf([started]);
/**
 * The same started task as in runningBook, so only the completion time tells the two apart.
 */
const completedBook = detailOf([started], { completedAtUtc: '2025-03-10T09:00:00Z' });

const dated = (id: string, startDate: string, more: JsonObject = {}) =>
  overviewOf({ id, startDate, ...more });
const ids = (overviews: readonly AppointmentOverview[]) => overviews.map((o) => o.appointment.id);

describe('upcomingOverviews', () => {
  test('of seven appointments from today on, gives the first five by start', () => {
    // Shuffled on purpose: a limit applied before sorting would keep days 6, 2, 0, 5 and 1 instead
    // of days 0 to 4.
    const days = [6, 2, 0, 5, 1, 4, 3];
    const list = days.map((day) => dated(`day-${day}`, dayFromNow(day)));
    expect(ids(upcomingOverviews(list, now))).toEqual(['day-0', 'day-1', 'day-2', 'day-3', 'day-4']);
  });

  // A dated appointment is judged by its date alone, so a running task book does not save
  // yesterday's. Only without a date does the task book decide, and then it must exist and not be
  // completed.
  test.each<[string, AppointmentOverview, boolean]>([
    ['today at 00:00 local time', dated('a', localMidnight), true],
    ['yesterday at 23:59 local time', dated('a', yesterdayLate), false],
    [
      'yesterday, with its task book still running',
      overviewOf({ id: 'a', startDate: yesterdayLate }, runningBook),
      false,
    ],
    ['without date and without task book', overviewOf({ id: 'a' }), false],
    ['without date, with a completed task book', overviewOf({ id: 'a' }, completedBook), false],
    ['without date, with an open task book', overviewOf({ id: 'a' }, openBook), true],
  ])('an appointment %s is kept: %s', (_case, overview, kept) => {
    expect(ids(upcomingOverviews([overview], now))).toEqual(kept ? ['a'] : []);
  });

  test('puts an undated appointment with an open task book after the dated ones, and leaves the list as it was', () => {
    const list = [
      overviewOf({ id: 'undated' }, openBook),
      dated('tomorrow', dayFromNow(1)),
      dated('today', dayFromNow(0)),
    ];
    expect(ids(upcomingOverviews(list, now))).toEqual(['today', 'tomorrow', 'undated']);
    // Array sort works in place; the list keeps its order because upcomingOverviews sorts the new
    // array that its filter returns.
    expect(ids(list)).toEqual(['undated', 'tomorrow', 'today']);
  });
});

describe('byStart', () => {
  const sameDay = '2025-03-11T00:00:00Z';
  // The last column is the expected sign of byStart(a, b): -1 puts the first appointment ahead, 0
  // leaves the two equal.
  test.each<[string, JsonObject, JsonObject, number]>([
    ['both without date are equal', {}, {}, 0],
    ['one without date comes after one with', {}, { startDate: sameDay }, 1],
    [
      'the earlier date first, whatever the times',
      { startDate: dayFromNow(1), preferredStartTime: '23:00' },
      { startDate: dayFromNow(2), preferredStartTime: '01:00' },
      -1,
    ],
    [
      'on the same date, no preferred time before "08:00"',
      { startDate: sameDay },
      { startDate: sameDay, preferredStartTime: '08:00' },
      -1,
    ],
    [
      'on the same date, "09:00" before "10:00"',
      { startDate: sameDay, preferredStartTime: '09:00' },
      { startDate: sameDay, preferredStartTime: '10:00' },
      -1,
    ],
    [
      'times compare as text: "10:00" before "9:00"',
      { startDate: sameDay, preferredStartTime: '10:00' },
      { startDate: sameDay, preferredStartTime: '9:00' },
      -1,
    ],
    [
      'the same date and time are equal',
      { startDate: sameDay, preferredStartTime: '08:00' },
      { startDate: sameDay, preferredStartTime: '08:00' },
      0,
    ],
  ])('%s', (_case, a, b, sign) => {
    expect(Math.sign(byStart(overviewOf(a), overviewOf(b)))).toBe(sign);
    // Swapping the arguments must turn the sign round, or the sort would have no consistent order.
    // For equal pairs `-sign` is -0, which toBe tells apart from 0, hence the `|| 0`.
    expect(Math.sign(byStart(overviewOf(b), overviewOf(a)))).toBe(-sign || 0);
  });
});

describe('task book states', () => {
  // A task that was started is needed but not enough: the last row has one and still is not
  // running, because its book is completed.
  test.each([
    ['no task book', undefined, false],
    ['a task book nobody started', openBook, false],
    ['a started task book', runningBook, true],
    ['a completed task book whose tasks were started', completedBook, false],
  ])('isRunning of %s is %s', (_case, taskBook, running) => {
    expect(isRunning(taskBook)).toBe(running);
  });

  test.each([
    [
      'a pending approval, also in a completed task book',
      [approvalJson('Approved'), approvalJson('Pending')],
      { completedAtUtc: '2025-03-10T09:00:00Z' },
      true,
    ],
    ['only decided approvals', [approvalJson('Approved'), approvalJson('Rejected')], {}, false],
    ['no approval', [], {}, false],
  ])('hasPendingApproval with %s', (_case, approvals, book, pending) => {
    // The approvals under test sit on the second task, so looking at the first task alone would
    // miss the pending one.
    expect(hasPendingApproval(detailOf([taskJson(), taskJson({ id: 't-2', approvals })], book))).toBe(
      pending,
    );
  });
});

describe('appointment facts', () => {
  test.each([
    ['Recurring', true],
    ['Mixed', true],
    ['OneTime', false],
    ['SignalBased', false],
  ])('isSubscription of %s is %s', (scheduleType, subscription) => {
    expect(isSubscription(appointmentOf({ scheduleType }))).toBe(subscription);
  });

  // Against `now` on 10 March: 23:30 UTC on the 9th is 00:30 on the 10th, 22:30 UTC is still 23:30
  // on the 9th, and 23:00 at +05:00 is 19:00 on the 10th.
  test.each([
    ['late in the UTC evening, already the next local day', '2025-03-09T23:30:00Z', true],
    ['late in the local evening before', '2025-03-09T22:30:00Z', false],
    ['the same local day in another zone', '2025-03-10T23:00:00+05:00', true],
  ])('isSameDay of an instant %s', (_case, instant, same) => {
    expect(isSameDay(DateTime.parse(instant), now)).toBe(same);
  });
});
