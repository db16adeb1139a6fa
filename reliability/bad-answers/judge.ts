import type { BadAnswer } from './bad-answer';
import type { Outcome } from './outcome';

/**
 * What an answer means, judged from its status and body alone, the way the service's contract reads
 * it: a readable record (or, for a call that needs only the status, any success); the token
 * refused; "not now" (no answer, a broken one, a time-out, a rate limit, a server error); a refusal
 * of what was sent; a success whose body cannot be the record.
 */
export type Meaning = 'success' | 'signed out' | 'transient' | 'refusal' | 'format error' | 'unclear';

const TRANSIENT_STATUSES = new Set([408, 429]);

export function meaningOf(answer: BadAnswer, readsRecord: boolean): Meaning {
  // No HTTP or a redirect (which the client must not follow): nothing was said. A body that broke
  // off after the status line leaves the status, which is all that a call without a record needs.
  if (answer.delivery === 'garbage') {
    // A good status line before broken framing: whether the client saw the status depends on where
    // its parser gives up, and a call that needs only the status may take it either way.
    return !readsRecord && /^HTTP\/1\.[01] 2\d\d /.test(answer.body.toString('latin1'))
      ? 'unclear'
      : 'transient';
  }
  if (answer.delivery === 'redirect') return 'transient';
  if (answer.delivery === 'cut' && readsRecord) return 'transient';
  const { status } = answer;
  if (status >= 200 && status <= 299) return readsRecord && answer.unreadable ? 'format error' : 'success';
  if (status === 401) return 'signed out';
  if (status >= 500 || TRANSIENT_STATUSES.has(status)) return 'transient';
  return 'refusal';
}

/**
 * The outcomes of a call that are right for the meaning. Every failure of the service ends as an
 * `ApiError` and no failure ever as a value. A success may still be refused by the app, which
 * reads some answers more strictly than the generator (an edge number, a body that is no JSON, a
 * sign-in answer without its token): refusing is safe, taking is not.
 */
export function rightOutcomes(meaning: Meaning): readonly Outcome[] {
  switch (meaning) {
    case 'success':
    case 'unclear':
      return ['accepted', 'format error', 'ApiError'];
    case 'format error':
      return ['format error', 'ApiError'];
    case 'signed out':
    case 'transient':
    case 'refusal':
      return ['ApiError'];
  }
}

/**
 * Whether the store may hold what only an accepted answer writes (a change marked sent, a proof
 * uploaded, a new snapshot): it must after a success of a push, it must not after anything else.
 * Undefined where either is right (a success of a read may write what the store already held).
 */
export function storeMustBeWritten(meaning: Meaning, readsRecord: boolean): boolean | undefined {
  if (meaning === 'unclear') return undefined;
  if (meaning !== 'success') return false;
  return readsRecord ? undefined : true;
}
