/*
 * Checks which completion, acceptance and billing data close a task book. Each row sets only the
 * fields it is about on a task book without tasks.
 */
import type { JsonObject } from '@/core/models/json';
import { detailOf } from '@/testing/task-book-fixtures';

import { isTaskBookClosed } from './task-book-closed';

const COMPLETED = '2025-03-01T12:00:00Z';
/**
 * `isTaskBookClosed` reads only `state`; the other fields just fill up the record.
 */
const acceptance = (state: string, more: JsonObject = {}): JsonObject => ({
  state,
  daysRemaining: 2,
  canAccept: true,
  canReject: true,
  acceptedAutomatically: false,
  ...more,
});

describe('isTaskBookClosed', () => {
  // "Accepted" and "Invoiced" close it without a completion time, so each of the three checks is
  // shown to work alone.
  test.each<[string, JsonObject, boolean]>([
    ['never completed', {}, false],
    [
      'handed back by the host for rework',
      { acceptance: acceptance('Rework', { rejectionReason: 'Kalk im Bad' }) },
      false,
    ],
    ['completed, the host not asked yet', { completedAtUtc: COMPLETED }, true],
    [
      'awaiting acceptance',
      { completedAtUtc: COMPLETED, acceptance: acceptance('AwaitingAcceptance') },
      true,
    ],
    ['accepted, also without a completion time', { acceptance: acceptance('Accepted') }, true],
    ['billed, whatever its acceptance says', { invoice: { status: 'Invoiced' } }, true],
    ['with an invoice of an empty status only', { invoice: { status: '' } }, false],
  ])('%s: %p', (_case, overrides, closed) => {
    expect(isTaskBookClosed(detailOf([], overrides))).toBe(closed);
  });
});
