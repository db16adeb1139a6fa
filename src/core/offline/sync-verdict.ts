import type { ApiError } from '../network/api-error';
import { isTransient } from '../network/transient-failure';

/** What a refused request of a sync run means for the run and for what it sent. */
type Verdict = 'unreachable' | 'unauthorized' | 'refused';

export function verdictOf(error: ApiError): Verdict {
  // "Not now" rather than "no": the item is kept for the next run, as if no answer came.
  if (isTransient(error)) return 'unreachable';
  // The token was refused or removed by a sign-out during the run: nothing is wrong with the item.
  if (error.statusCode === 401) return 'unauthorized';
  return 'refused';
}

/** Ends the push or the pull at once when the service cannot be reached; never leaves the run. */
export class Offline extends Error {}
