/*
 * Pins the text that historyLines builds for a history tile by comparing the whole joined string,
 * so the order of lines, the breaks and the left-out parts all count. Each row overrides members
 * of the shared task book fixture.
 */
import type { JsonObject } from '@/core/models/json';
import { taskBookItemOf } from '@/testing/dashboard-fixtures';

import { historyLines } from './history-texts';

// The tests run in Europe/Berlin: 23:30 UTC on the 9th is the 10th there.
const lateUtc = '2025-03-09T23:30:00Z';

describe('historyLines', () => {
  // The first row sets no plan name, so "Endreinigung" comes from the fixture.
  test.each<[string, JsonObject, string]>([
    [
      'with plan name',
      { doneCount: 5, taskCount: 7 },
      'Abgeschlossen 10.03.2025\nEndreinigung\n5/7 Aufgaben',
    ],
    [
      'awaiting acceptance',
      {
        doneCount: 7,
        taskCount: 7,
        acceptance: {
          state: 'AwaitingAcceptance',
          daysRemaining: 3,
          canAccept: true,
          canReject: true,
          acceptedAutomatically: false,
        },
      },
      'Abgeschlossen 10.03.2025\nwartet auf Abnahme\nEndreinigung\n7/7 Aufgaben',
    ],
    [
      'without plan name',
      { doneCount: 0, taskCount: 3, planName: '' },
      'Abgeschlossen 10.03.2025\n0/3 Aufgaben',
    ],
  ])('%s', (_case, item, lines) => {
    expect(historyLines(taskBookItemOf({ completedAtUtc: lateUtc, ...item }))).toBe(lines);
  });
});
