import { ApiClient } from '@/core/network/api-client';
import { taskBookRepositoryOf } from '@/features/task-book';

import { backUpDatabases, restoreDatabases } from './backup-files';
import type { Cleaner } from '../shared-device/cleaners';
import { serviceBooksOf } from '../shared-device/cleaners';
import type { SharedDevice } from '../shared-device/device';
import { drainQueue, runOnce } from '../shared-device/device-runs';
import type { LocalService } from '../support/local-service';

/** What one case saw: its problems, and the figures it adds. */
export interface CaseOutcome {
  readonly problems: string[];
  refused: number;
  held: number;
  renumbered: number;
}

export interface RefusalCase {
  readonly service: LocalService;
  readonly device: SharedDevice;
  readonly cleaner: Cleaner;
  /** The device's folder, for a backup of its database files. */
  readonly folder: string;
  readonly outcome: CaseOutcome;
}

/** The status of a task as the service has it now. */
async function serviceStatusOf(
  service: LocalService,
  cleaner: Cleaner,
  taskId: string,
): Promise<string | undefined> {
  const books = await serviceBooksOf(service.origin, cleaner.account);
  return books.flatMap((book) => book.tasks).find((task) => task.id === taskId)?.status;
}

function firstTask(cleaner: Cleaner): { bookId: string; taskId: string } {
  const book = cleaner.openBooks[0]!;
  return { bookId: book.id, taskId: book.taskIds[0]! };
}

/** The service refuses the next status change of the task once, as a lock on the host's side would. */
function refuseNextStatus(service: RefusalCase['service'], bookId: string, taskId: string): Promise<void> {
  return service.fault({
    kind: 'status',
    path: `/api/taskbooks/${bookId}/tasks/${taskId}`,
    method: 'PUT',
    count: 1,
    status: 409,
    body: { error: 'Aufgabe ist gerade gesperrt.' },
  });
}

/**
 * The service refuses the first status of a task once; a later status of the same task, queued
 * before the run, must wait for it. Sent again, the refused one goes first, and the task ends at
 * the later status.
 */
export async function refusedChangeHoldsItsTask({
  service,
  device,
  cleaner,
  outcome,
}: RefusalCase): Promise<void> {
  const { bookId, taskId } = firstTask(cleaner);
  const repository = taskBookRepositoryOf(device.services);
  const store = device.services.taskBookStore;
  await refuseNextStatus(service, bookId, taskId);
  await store.appendTaskStatus('Done', bookId, taskId);
  await store.appendTaskStatus('Skipped', bookId, taskId);
  await runOnce(device);
  const refused = (await store.failedChanges(bookId)).filter((change) => change.source === 'event');
  outcome.refused += refused.length;
  const pending = await store.pendingEvents();
  if (pending.some((event) => event.taskId === taskId)) outcome.held += 1;
  else outcome.problems.push('the later status of a task went past its refused one');
  // Refused on the device when the later status went past it and so superseded it.
  for (const change of refused)
    await repository
      .sendAgain(change)
      .catch((error: unknown) =>
        outcome.problems.push(`the refused status could not be sent again: ${String(error)}`),
      );
  await drainQueue(device);
  const now = await serviceStatusOf(service, cleaner, taskId);
  if (now !== 'Skipped')
    outcome.problems.push(
      `after the refused status was sent again the task is ${now}, not the later Skipped`,
    );
}

/**
 * A refused status whose task has a later status the service accepted from this device: sending it
 * again would put the older status over the newer one, so it is refused on the device.
 */
export async function supersededStatusIsNotSent({
  service,
  device,
  cleaner,
  outcome,
}: RefusalCase): Promise<void> {
  const { bookId, taskId } = firstTask(cleaner);
  const repository = taskBookRepositoryOf(device.services);
  const store = device.services.taskBookStore;
  await refuseNextStatus(service, bookId, taskId);
  await store.appendTaskStatus('Done', bookId, taskId);
  await runOnce(device);
  // The later status reached the service from this device and was marked sent, as after a run.
  const later = await store.appendTaskStatus('Skipped', bookId, taskId);
  const api = new ApiClient(service.origin);
  api.setAccessToken(await api.login(cleaner.account.email, cleaner.account.password));
  await api.pushTaskStatus({ status: 'Skipped', taskBookId: bookId, taskId });
  await store.markEventSent(later.id);
  for (const change of await store.failedChanges(bookId)) {
    if (change.source !== 'event') continue;
    outcome.refused += 1;
    if (change.superseded !== true) outcome.problems.push('a superseded status is not shown as superseded');
    const sent = await repository.sendAgain(change).then(
      () => true,
      () => false,
    );
    if (sent) outcome.problems.push('a superseded status was taken to be sent again');
  }
  await drainQueue(device);
  const now = await serviceStatusOf(service, cleaner, taskId);
  if (now !== 'Skipped') outcome.problems.push(`a superseded status put the task back to ${now}`);
}

/**
 * The device's database is put back from a backup made before its last changes were sent: its
 * numbers start again where the service has already seen keys, with other bodies. The service
 * refuses those keys; the device numbers its waiting changes above the service's highest, and they
 * arrive.
 */
export async function restoredBackupRenumbers({
  service,
  device,
  cleaner,
  folder,
  outcome,
}: RefusalCase): Promise<void> {
  const { bookId, taskId } = firstTask(cleaner);
  const store = () => device.services.taskBookStore;
  const backup = `${folder}-backup`;
  // The device id is made with the first change: the backup holds it, and the numbers up to here.
  await store().appendTaskStatus('InProgress', bookId, taskId);
  await drainQueue(device);
  await device.restart(() => backUpDatabases(folder, backup));
  await store().appendTaskStatus('Done', bookId, taskId);
  await store().appendTaskStatus('Pending', bookId, taskId);
  await drainQueue(device);
  await device.restart(() => restoreDatabases(folder, backup));
  await store().appendTaskStatus('Skipped', bookId, taskId);
  const drained = await drainQueue(device);
  outcome.refused += drained.refused;
  if (drained.refused > 0 || drained.left > 0)
    outcome.problems.push(
      `after a restored backup ${drained.refused} changes were refused, ${drained.left} left`,
    );
  const reused = device.log.filter((entry) => entry.method === 'PUT' && entry.status === 422).length;
  outcome.renumbered += reused;
  // Without a key the service had seen, the case proves nothing.
  if (reused === 0)
    outcome.problems.push('the restored backup sent no key the service had for another change');
  const now = await serviceStatusOf(service, cleaner, taskId);
  if (now !== 'Skipped')
    outcome.problems.push(`after a restored backup the task is ${now}, not the new Skipped`);
}
