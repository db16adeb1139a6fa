import type { RunContext } from './sync-run';
import { Offline, verdictOf } from './sync-verdict';
import type { QueueLanes } from './task-book-store';
import { ApiError } from '../network/api-error';
import { isServerError } from '../network/transient-failure';

/**
 * What the service's refusal of a push or an upload does to the item and its lane. After an answer
 * of 500 or above the lane stops as without connection and the item waits for the next run, unless
 * its lane counted enough of them in a row to refuse it; the lane then goes on with the next item, as
 * after any other refusal. Without connection the item stays pending and its lane ends; with the
 * token refused it stays pending and the run ends.
 */
export async function settleFailure(
  { store, run }: RunContext,
  source: keyof QueueLanes,
  id: string,
  error: ApiError,
): Promise<void> {
  const lane = store.lanes[source];
  if (isServerError(error)) {
    if (!(await lane.noteServerError(id, error.message))) throw Offline.after(error);
    run.errors.push(error.message);
    return;
  }
  const verdict = verdictOf(error);
  if (verdict === 'refused') {
    await lane.markFailed(id, error.message);
    run.errors.push(error.message);
    return;
  }
  await lane.noteAttempt(id, error.message);
  throw verdict === 'unreachable' ? Offline.after(error) : error;
}

/**
 * A medium the cleaner removed while the service may hold it: the service deletes it first, then its
 * row goes. Without the service's id (the answer to its upload was lost, or the app ended during the
 * upload) the service is asked to delete what it stored under the upload's client reference, the
 * medium's id. One the service does not have is gone as well; another refusal is reported, and the
 * row goes all the same, since every run would be refused again. Without an answer the row stays for
 * the next run.
 */
export async function removeUploaded(
  { api, store, run }: RunContext,
  medium: { readonly id: string; readonly serverMediaId: string | null },
): Promise<void> {
  try {
    if (medium.serverMediaId !== null) await api.deleteMedia(medium.serverMediaId);
    else await api.deleteMediaByClientRef(medium.id);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    const verdict = verdictOf(error);
    if (verdict !== 'refused') throw verdict === 'unreachable' ? Offline.after(error) : error;
    if (error.statusCode !== 404) run.errors.push(error.message);
  }
  await store.deleteMedia(medium.id);
}
