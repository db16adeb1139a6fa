/*
 * Checks the sentence `failedChangeText` makes of each kind of refused change. The two builders
 * cover the two sources, a queued event and a medium, and the task list supplies the titles. The
 * refusal message "abgelehnt" is filled in but appears in no expected text.
 */
import { DateTime } from '@/core/models/date-time';
import type { JsonObject } from '@/core/models/json';
import type { FailedChange } from '@/core/offline/failed-change';
import { QueuedEvent, type QueueKind } from '@/core/offline/offline-models';
import { taskOf } from '@/testing/task-book-fixtures';

import { failedChangeText } from './failed-change-text';

const madeAtUtc = DateTime.parse('2025-03-01T09:00:00Z');
/**
 * The one task the snapshot knows: "t-1" resolves to its title, while "t-9" in the table finds
 * nothing and reads "Unbekannte Aufgabe".
 */
const tasks = [taskOf({ id: 't-1', title: 'Bad putzen' })];

/**
 * `taskId` is left out for the completion and the damage report, whose sentences name no task.
 */
const event = (kind: QueueKind, payload: JsonObject, taskId?: string): FailedChange => ({
  source: 'event',
  id: 'e-1',
  taskBookId: 'tb-1',
  madeAtUtc,
  message: 'abgelehnt',
  event: new QueuedEvent({ id: 'e-1', kind, taskBookId: 'tb-1', taskId, payload }),
});

/**
 * A default parameter steps in for `undefined`, so a medium without a task has to be asked for
 * with `null`. It is turned back into `undefined` below, the value `failedChangeText` tests to
 * tell a damage photo from a proof.
 */
const medium = (fileName: string, taskId: string | null = 't-1'): FailedChange => ({
  source: 'medium',
  id: 'm-1',
  taskBookId: 'tb-1',
  madeAtUtc,
  message: 'abgelehnt',
  medium: {
    id: 'm-1',
    taskBookId: 'tb-1',
    taskId: taskId ?? undefined,
    fileName,
    contentType: 'image/png',
    purpose: 'AfterPhoto',
    localPath: '/media/m-1.png',
    sizeBytes: 3,
    createdAtUtc: madeAtUtc,
  },
});

describe('failedChangeText', () => {
  // "Paused" has no entry among the status labels and so comes out unchanged between the quotes.
  // An empty file name drops the quoted part altogether instead of leaving empty quotes.
  test.each<[string, FailedChange, string]>([
    ['a started task', event('taskStatus', { status: 'InProgress' }, 't-1'), 'Bad putzen: Status „Begonnen“'],
    ['a finished task', event('taskStatus', { status: 'Done' }, 't-1'), 'Bad putzen: Status „Erledigt“'],
    [
      'a skipped task',
      event('taskStatus', { status: 'Skipped' }, 't-1'),
      'Bad putzen: Status „Übersprungen“',
    ],
    ['a reopened task', event('taskStatus', { status: 'Pending' }, 't-1'), 'Bad putzen: Status „Offen“'],
    [
      'a status the app does not know',
      event('taskStatus', { status: 'Paused' }, 't-1'),
      'Bad putzen: Status „Paused“',
    ],
    [
      'an approval request',
      event('approvalRequest', { reason: null }, 't-1'),
      'Bad putzen: Zustimmungsanfrage',
    ],
    ['the completion', event('taskBookComplete', {}), 'Abschluss des Arbeitszettels'],
    [
      'a task the snapshot no longer has',
      event('taskStatus', { status: 'Done' }, 't-9'),
      'Unbekannte Aufgabe: Status „Erledigt“',
    ],
    ['a proof', medium('IMG_1.JPG'), 'Bad putzen: Nachweis „IMG_1.JPG“'],
    ['a proof picked without a name', medium(''), 'Bad putzen: Nachweis'],
    ['a damage report', event('damageReport', { description: 'Fleck', mediumId: null }), 'Schadensmeldung'],
    ['the photo of a damage report', medium('tisch.png', null), 'Schadensmeldung: Foto „tisch.png“'],
  ])('%s', (_case, change, text) => {
    expect(failedChangeText(change, tasks)).toBe(text);
  });
});
