/*
 * Checks the plan of reminders against fixed UTC moments, then asks one such plan what is due and
 * what changes next. The overviews come from fixtures, altered in the fields that decide whether a
 * reminder arises. The last group passes its moments in as `now`, so no case depends on the real
 * clock.
 */
import type { JsonObject } from '@/core/models/json';
import { overviewOf } from '@/testing/dashboard-fixtures';
import { detailOf, taskJson } from '@/testing/task-book-fixtures';

import type { ReminderLead } from './reminder-lead';
import { dueReminders, nextReminderChange, reminderPlan } from './reminder-plan';

// The tests run in Europe/Berlin: 09:00 UTC on 10 March is 10:00 there.
const timed = (more: JsonObject = {}) =>
  overviewOf({ id: 'ap-1', startDate: '2025-03-10T00:00:00Z', preferredStartTime: '10:00', ...more });
/**
 * Completed, so its appointment gets no start reminder, yet still awaiting acceptance, so its
 * deadline gets one: 17:30 UTC, which is 18:30 in Berlin.
 */
const awaiting = detailOf([taskJson()], {
  id: 'tb-9',
  planName: 'Endreinigung nach Gästewechsel',
  completedAtUtc: '2025-03-09T15:00:00Z',
  acceptance: {
    state: 'AwaitingAcceptance',
    dueAtUtc: '2025-03-11T17:30:00Z',
    daysRemaining: 2,
    canAccept: false,
    canReject: false,
    acceptedAutomatically: false,
  },
});

describe('reminderPlan', () => {
  test.each<[ReminderLead, string]>([
    [30, '2025-03-10T08:30:00.000Z'],
    [60, '2025-03-10T08:00:00.000Z'],
    [120, '2025-03-10T07:00:00.000Z'],
  ])('%p minutes before the local start time', (lead, at) => {
    const [reminder] = reminderPlan([timed()], lead);
    // With a lead of 60 the start at 09:00 UTC gives `at` 08:00 UTC; `until` stays at the start
    // whatever the lead.
    expect(reminder).toEqual({
      id: 'appointment-ap-1',
      title: 'Ferienwohnung Elbblick um 10:00',
      body: 'Endreinigung\nÖvelgönne 27, 22605 Hamburg',
      at: new Date(at),
      until: new Date('2025-03-10T09:00:00Z'),
    });
  });

  test.each<[string, Parameters<typeof reminderPlan>[0]]>([
    ['reminders off', [timed()]],
    ['an appointment waiting for its date', [overviewOf({ scheduleType: 'SignalBased' })]],
    ['a whole day without a start time', [overviewOf({ startDate: '2025-03-10T00:00:00Z' })]],
    [
      'a done appointment',
      [timed({}), { ...timed(), taskBook: detailOf([], { completedAtUtc: '2025-03-10T12:00:00Z' }) }].slice(
        1,
      ),
    ],
  ])('nothing for %s', (name, overviews) => {
    // The first row's overview would yield a reminder at 60, so its empty plan comes from "off"
    // alone. In the done case the slice drops the open appointment and leaves the completed one.
    expect(reminderPlan(overviews, name === 'reminders off' ? 'off' : 60)).toEqual([]);
  });

  test('the host’s deadline for a task book awaiting acceptance, once for two appointments naming it; the task book’s own plan name', () => {
    // Without its completion the first overview yields both kinds of reminder; the second is done
    // and yields the deadline again, under the same id.
    const plan = reminderPlan(
      [
        {
          ...timed({ id: 'ap-2', startDate: '2025-03-12T00:00:00Z' }),
          taskBook: { ...awaiting, completedAtUtc: undefined },
        },
        { ...timed({ id: 'ap-3', startDate: '2025-03-09T00:00:00Z' }), taskBook: awaiting },
      ],
      60,
    );
    // Sorted by `at`, not by insertion: the reminder of ap-2 was added first but falls on the next
    // day.
    expect(plan.map(({ id, title, at }) => [id, title, at.toISOString()])).toEqual([
      ['acceptance-tb-9', 'Ferienwohnung Elbblick: Abnahmefrist endet um 18:30', '2025-03-11T16:30:00.000Z'],
      ['appointment-ap-2', 'Ferienwohnung Elbblick um 10:00', '2025-03-12T08:00:00.000Z'],
    ]);
    expect(plan[1]?.body).toBe('Endreinigung nach Gästewechsel\nÖvelgönne 27, 22605 Hamburg');
  });
});

describe('the reminder card’s times', () => {
  const plan = reminderPlan([timed()], 60);
  test.each([
    ['before its time', '2025-03-10T07:59:59Z', [], '2025-03-10T08:00:00Z'],
    ['from its time', '2025-03-10T08:00:00Z', ['appointment-ap-1'], '2025-03-10T09:00:00Z'],
    ['until the start', '2025-03-10T08:59:00Z', ['appointment-ap-1'], '2025-03-10T09:00:00Z'],
    ['not after it', '2025-03-10T09:00:00Z', [], undefined],
  ])('%s', (_case, now, due, next) => {
    expect(dueReminders(plan, new Date(now)).map((r) => r.id)).toEqual(due);
    // Only moments strictly after `now` count: at 08:00 sharp the beginning is no longer ahead, so
    // the end at 09:00 is next, and at 09:00 nothing is left.
    expect(nextReminderChange(plan, new Date(now))).toEqual(next === undefined ? undefined : new Date(next));
  });
});
