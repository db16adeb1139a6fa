import { OrderedCalls } from './ordered-calls';
import { Offline, verdictOf } from './sync-verdict';
import type { TaskBookStore } from './task-book-store';
import { WriteBatch } from './write-batch';
import { FormatError } from '../models/format-error';
import type { TaskBookListItemDto } from '../models/task-book-records';
import { ApiError } from '../network/api-error';
import { isPathSegment } from '../network/api-path';
import type { ReceivedTaskBook, TaskBookApi } from '../network/task-book-api';

/**
 * Snapshots fetched in quick succession are written together (see `WriteBatch`): one commit per
 * snapshot made a run wait for the disk more than for the service. They may wait up to a second:
 * until then the list shows the task book from its list entry, and one page of the list is never
 * more than 100 snapshots.
 */
const snapshotBatch = { size: 100, waitMs: 1000 } as const;

/**
 * Snapshot requests under way at once. A few keep the connection busy while the app saves; more
 * would mostly queue on the service, and everything fetched after a lost connection is thrown away.
 */
const detailsInFlight = 4;

/**
 * The pull of a sync run: saves the first page of the list, then the full snapshot of each entry. A
 * completed task book that this run did not touch changes only on the host's side; its stored
 * snapshot is kept unless its list entry changed or its billing may have moved (see `DetailState`).
 *
 * The snapshots are asked for a few at a time, and saved in the list's order while the next ones
 * come: one after the other, each request left the app waiting for the service and each save left
 * the connection idle. The order keeps what a run stands for as it was: where the service became
 * unreachable, nothing after that entry counts as fetched, and nothing more is asked for once that
 * is known; whatever was saved before stays. Fails with `Offline` when the service cannot be reached.
 */
export async function pullSnapshots(
  api: TaskBookApi,
  store: TaskBookStore,
  touched: ReadonlySet<string>,
): Promise<void> {
  let page;
  try {
    page = await api.taskBooks();
  } catch (error) {
    if (error instanceof ApiError && verdictOf(error) === 'unreachable') throw Offline.after(error);
    throw error;
  }
  // An entry whose id could never be asked for (half a surrogate pair) is left out alone: saved, it
  // would show a task book that cannot be opened, and its fetch would fail every run.
  const items = page.items.filter((entry) => isPathSegment(entry.id));
  const settled = items.filter((entry) => entry.completedAtUtc !== undefined && !touched.has(entry.id));
  const states = await store.detailStates(settled);
  // A changed entry of a completed task book is saved only with its new snapshot: should the run
  // end before, the next one still finds the entry changed and fetches the snapshot.
  const heldBack = new Map(
    settled.filter((entry) => states.get(entry.id) === 'changed').map((entry) => [entry.id, entry]),
  );
  await store.saveListSnapshot(items.filter((entry) => !heldBack.has(entry.id)));
  const fetched = new WriteBatch(
    (snapshots: readonly ReceivedTaskBook[]) => save(store, snapshots, heldBack),
    snapshotBatch,
  );
  const answers = new OrderedCalls(
    items.filter((entry) => states.get(entry.id) !== 'current'),
    detailsInFlight,
    (entry) => fetchSnapshot(api, entry.id),
  );
  try {
    for await (const snapshot of answers) {
      if (snapshot !== undefined) await fetched.add(snapshot);
    }
  } finally {
    // The answers still under way are awaited, never saved: the run does not end before them.
    try {
      await fetched.flush();
    } finally {
      await answers.settle();
    }
  }
}

/**
 * One snapshot, or absent when the service refused it or answered with something unreadable:
 * one bad task book must not keep every other one from being refreshed.
 */
async function fetchSnapshot(api: TaskBookApi, taskBookId: string): Promise<ReceivedTaskBook | undefined> {
  try {
    return await api.receivedTaskBook(taskBookId);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    if (!(error instanceof ApiError)) throw error;
    const verdict = verdictOf(error);
    if (verdict === 'refused') return undefined;
    throw verdict === 'unreachable' ? Offline.after(error) : error;
  }
}

/**
 * Saves fetched snapshots, and the held-back list entries of those that were saved. One whose task
 * ids clash is skipped by the store and keeps the stored one; a failure of the database ends the
 * run with its error.
 */
async function save(
  store: TaskBookStore,
  snapshots: readonly ReceivedTaskBook[],
  heldBack: ReadonlyMap<string, TaskBookListItemDto>,
): Promise<void> {
  const refused = new Set(await store.saveSnapshots(snapshots));
  const entries = snapshots.flatMap((snapshot) => {
    const entry = refused.has(snapshot) ? undefined : heldBack.get(snapshot.detail.id);
    return entry === undefined ? [] : [entry];
  });
  if (entries.length > 0) await store.saveListSnapshot(entries);
}
