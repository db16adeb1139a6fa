/*
 * Checks which device times are taken as they are and which give way to the service's own, around
 * a task book made at 06:00 and a current time of 10:00.
 */
import { actionTime } from './action-time';

const taskBook = { created_at: '2026-03-02T06:00:00.000Z' };
const now = new Date('2026-03-02T10:00:00.000Z');

describe('the time of an action', () => {
  // The slack is inclusive: 10:02:00.000 still counts, one millisecond later does not.
  test.each([
    ['the device’s time within the task book’s life', '2026-03-02T08:15:30.250Z', '2026-03-02T08:15:30.250Z'],
    ['a device clock up to 2 minutes ahead', '2026-03-02T10:02:00.000Z', '2026-03-02T10:02:00.000Z'],
    ['a time further ahead: the service’s own', '2026-03-02T10:02:00.001Z', now.toISOString()],
    ['a time before the task book was made', '2026-03-02T05:59:59.999Z', now.toISOString()],
    ['a time with an offset instead of UTC', '2026-03-02T09:00:00+01:00', now.toISOString()],
    ['a day that does not exist', '2026-02-30T09:00:00.000Z', now.toISOString()],
    ['no time', undefined, now.toISOString()],
  ])('%s', (_case, occurredAtUtc, expected) => {
    expect(actionTime(occurredAtUtc, taskBook, now).toISOString()).toBe(expected);
  });
});
