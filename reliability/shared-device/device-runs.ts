import type { TaskBookRepository } from '@/features/task-book';

import type { Cleaner } from './cleaners';
import type { SharedDevice } from './device';
import type { Random } from '../support/random';

const STATUSES = ['Pending', 'InProgress', 'Done', 'Skipped'] as const;

/**
 * The cleaner sets a status of their choosing on one of their open task books, as a tap on the task
 * book screen does, and the ledger notes it for the check of what arrived.
 */
export async function tapRandomStatus(
  random: Random,
  cleaner: Cleaner,
  repository: TaskBookRepository,
): Promise<void> {
  const book = random.pick(cleaner.openBooks);
  const taskId = random.pick(book.taskIds);
  const status = random.pick(STATUSES);
  await repository.setTaskStatus(status, book.id, taskId);
  cleaner.ledger.statuses.push({ taskId, status });
}

/** Runs after which the queue must be empty once the network stays up. */
const MAX_DRAIN_RUNS = 10;

/**
 * Signs the cleaner in on the device as the sign-in screen does and notes whose the new token is;
 * throws when the sign-in did not take.
 */
export async function signInOn(
  device: SharedDevice,
  cleaner: Cleaner,
  owners: Map<string, Cleaner>,
): Promise<void> {
  const { authController } = device.services;
  await authController.signIn(cleaner.account.email, cleaner.account.password);
  const state = authController.getState();
  const token = device.currentToken();
  if (state.kind !== 'AuthSignedIn' || state.user.id !== cleaner.userId || token === undefined)
    throw new Error(`the sign-in of ${cleaner.key} failed: ${JSON.stringify(state)}`);
  owners.set(token, cleaner);
}

/** One run the cleaner asks for; a run that fails on the network is the banner's to show. */
export async function runOnce(device: SharedDevice): Promise<void> {
  await device.services.syncController.syncNow().catch(() => undefined);
  await device.idle();
}

/** Runs until nothing waits; gives the refused changes and proofs, and what still waits after all runs. */
export async function drainQueue(device: SharedDevice): Promise<{ refused: number; left: number }> {
  const store = device.services.taskBookStore;
  for (let run = 0; run < MAX_DRAIN_RUNS; run += 1) {
    await runOnce(device);
    const status = await store.readSyncStatus();
    if (status.pendingEventCount === 0 && status.pendingMediaCount === 0) break;
  }
  const status = await store.readSyncStatus();
  return {
    refused: status.failedEventCount + status.failedMediaCount,
    left: status.pendingEventCount + status.pendingMediaCount,
  };
}
