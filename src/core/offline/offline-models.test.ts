/*
 * Checks that stored queue data with unexpected content still reads as a usable value, and that a
 * sync status built from another's spread fields keeps whatever the changes do not name.
 */
import { QueuedEvent, queueKindOf, SyncStatus } from './offline-models';
import { DateTime } from '../models/date-time';

describe('QueuedEvent.statusValue', () => {
  test.each([
    [{ status: 'Done' }, 'Done'],
    [{}, undefined],
    [{ status: 3 }, undefined],
    [{ status: null }, undefined],
  ])('of the payload %j is %p', (payload, expected) => {
    const event = new QueuedEvent({
      id: 'e-1',
      kind: 'taskStatus',
      taskBookId: 'tb-1',
      taskId: 't-1',
      payload,
    });
    expect(event.statusValue).toBe(expected);
  });
});

// The match is exact, case included: "TaskStatus" equals no known kind and gets "taskStatus" only
// through the fallback, as "somethingNew" does.
test.each([
  ['taskStatus', 'taskStatus'],
  ['approvalRequest', 'approvalRequest'],
  ['taskBookComplete', 'taskBookComplete'],
  ['somethingNew', 'taskStatus'],
  ['TaskStatus', 'taskStatus'],
])('the stored kind %p reads as %p', (text, kind) => {
  expect(queueKindOf(text)).toBe(kind);
});

describe('SyncStatus', () => {
  const counted = new SyncStatus({
    pendingEventCount: 2,
    pendingMediaCount: 1,
    failedEventCount: 3,
    failedMediaCount: 4,
    lastSyncAtUtc: DateTime.utc(2025, 3, 1, 9, 30),
    lastError: 'alt',
  });

  test.each([
    [{ isSyncing: false }, false, 'alt'],
    [{ isSyncing: true, lastError: 'neu' }, true, 'neu'],
    [{ isSyncing: false, lastError: undefined }, false, undefined],
    [{ lastError: undefined }, false, undefined],
  ])(
    'made from another with %j gives isSyncing %p and the error %p, with counts and last sync kept',
    (changes, isSyncing, lastError) => {
      // The later spread wins for each key it holds, even with the value undefined: `{ lastError:
      // undefined }` clears "alt", while `{ isSyncing: false }` has no such key and keeps it.
      const copy = new SyncStatus({ ...counted, ...changes });
      expect(copy).toEqual(new SyncStatus({ ...counted, isSyncing, lastError }));
    },
  );

  test('the initial status is idle, empty and without a last sync or error', () => {
    // `toEqual` treats an undefined field like an absent one, so the undefined entries here guard
    // against a default value turning up.
    expect({ ...new SyncStatus() }).toEqual({
      isSyncing: false,
      pendingEventCount: 0,
      pendingMediaCount: 0,
      failedEventCount: 0,
      failedMediaCount: 0,
      lastSyncAtUtc: undefined,
      lastError: undefined,
      upload: undefined,
      waitingMediumIds: [],
      refusedMedia: new Map(),
      uploadedMediumIds: [],
      unsentByTaskBook: new Map(),
    });
  });
});
