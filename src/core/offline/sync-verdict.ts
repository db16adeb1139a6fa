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

/**
 * Ends a lane of the push, or the pull, at once when the service cannot be reached; never leaves
 * the run. `answered` tells a service that answered "not now" (500 or above, 408, 429) from one that
 * gave no answer at all: only the first makes the next retry wait longer.
 */
export class Offline extends Error {
  readonly answered: boolean;

  constructor(answered = false) {
    super(answered ? 'The service answered: not now.' : 'No answer from the service.');
    this.answered = answered;
  }

  /** The signal for a request that failed with `error`. */
  static after(error: ApiError): Offline {
    return new Offline(!error.isOffline);
  }
}
