/*
 * Checks the overrun rules against a fixed clock: when a task counts as over its time, which
 * approval entry is the latest, and when the host's approval is still needed. The last builds on
 * the first two, so a fault in either can show up in its rows as well.
 */
import { DateTime } from '@/core/models/date-time';
import type { JsonObject } from '@/core/models/json';
import { approvalJson, taskOf } from '@/testing/task-book-fixtures';

import { isTaskOverrun, latestApproval, needsOverrunApproval } from './overrun';

/**
 * Passed to the functions explicitly, so their default, the device's clock, is not used and the
 * results do not depend on when the tests run.
 */
const now = DateTime.parse('2025-03-01T10:00:00Z');
/**
 * Time before `now` as an ISO string: `ago(30, 59)` goes back 1859 seconds, to 09:29:01.
 */
const ago = (minutes: number, seconds = 0) => now.addMilliseconds(-(minutes * 60 + seconds) * 1000).toIso();

describe('isTaskOverrun with a maximum of 30 minutes', () => {
  // The finished rows started 120 minutes ago and ended 89 minutes and 1 second ago, which is
  // 30:59 and cuts to 30, not above the maximum. Measured up to `now` they would be 120 minutes
  // and over.
  test.each<[string, boolean, JsonObject]>([
    ['running for 30 minutes and 59 seconds', false, { startedAt: ago(30, 59) }],
    ['running for 31 minutes', true, { startedAt: ago(31) }],
    [
      'finished after 30 minutes and 59 seconds, long ago',
      false,
      { startedAt: ago(120), finishedAt: ago(89, 1) },
    ],
    ['finished after 31 minutes, long ago', true, { startedAt: ago(120), finishedAt: ago(89) }],
    ['never started', false, {}],
    ['running for hours without a maximum', false, { startedAt: ago(300), durationMaxMinutes: null }],
  ])('%s: %p', (_case, overrun, times) => {
    // The row is spread after the default, so `durationMaxMinutes: null` takes the 30 away.
    expect(isTaskOverrun(taskOf({ durationMaxMinutes: 30, ...times }), now)).toBe(overrun);
  });
});

describe('latestApproval', () => {
  test('is the last entry, or absent without any', () => {
    // Listed oldest first: `latestApproval` goes by position and does not compare times.
    const approvals = [
      approvalJson('Rejected', '2025-03-01T09:00:00Z'),
      approvalJson('Pending', '2025-03-01T09:30:00Z'),
    ];
    expect(latestApproval(taskOf({ approvals }))?.status).toBe('Pending');
    expect(latestApproval(taskOf())).toBeUndefined();
  });
});

describe('needsOverrunApproval', () => {
  // 45 minutes against 30, over the limit in each row that spreads it.
  const overrun = { startedAt: ago(45), durationMaxMinutes: 30 };

  // Only the last entry counts: an "Approved" followed by a "Pending" needs approval again. The
  // last row is far over its time but is settled by its flag alone.
  test.each<[string, boolean, JsonObject]>([
    ['an overrun without any request', true, { requiresOverrunApproval: true, ...overrun }],
    [
      'an overrun whose request is pending',
      true,
      { requiresOverrunApproval: true, ...overrun, approvals: [approvalJson('Pending')] },
    ],
    [
      'an overrun whose request was rejected',
      true,
      { requiresOverrunApproval: true, ...overrun, approvals: [approvalJson('Rejected')] },
    ],
    [
      'an overrun whose request was approved',
      false,
      { requiresOverrunApproval: true, ...overrun, approvals: [approvalJson('Approved')] },
    ],
    [
      'an overrun asked about again after an approval',
      true,
      {
        requiresOverrunApproval: true,
        ...overrun,
        approvals: [
          approvalJson('Approved', '2025-03-01T09:20:00Z'),
          approvalJson('Pending', '2025-03-01T09:40:00Z'),
        ],
      },
    ],
    [
      'a task within its time',
      false,
      { requiresOverrunApproval: true, startedAt: ago(20), durationMaxMinutes: 30 },
    ],
    [
      'a task that needs no approval, hours over its time',
      false,
      { requiresOverrunApproval: false, startedAt: ago(600), durationMaxMinutes: 30 },
    ],
  ])('%s: %p', (_case, needed, task) => {
    expect(needsOverrunApproval(taskOf(task), now)).toBe(needed);
  });
});
