import { FormatError } from '@/core/models/format-error';
import { ApiError } from '@/core/network/api-error';

/**
 * How a call ended: it gave a value, failed with one of the two failures callers handle, failed
 * with anything else (a crash: a screen would show a raw error, a sync run would stop with it), or
 * had not ended after the bound below.
 */
export type Outcome = 'accepted' | 'format error' | 'ApiError' | 'crash' | 'hang';

/**
 * Far beyond the time any of these answers takes over loopback; a call still open by then is
 * stuck. It is a bound on the wait, not a limit the app must meet.
 */
const HANG_BOUND_MS = 15_000;

export interface Ended {
  readonly outcome: Outcome;
  readonly error?: unknown;
}

export async function outcomeOf(call: () => Promise<unknown>): Promise<Ended> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<Ended>((resolve) => {
    timer = setTimeout(() => resolve({ outcome: 'hang' }), HANG_BOUND_MS);
  });
  const ended = call().then(
    (): Ended => ({ outcome: 'accepted' }),
    (error: unknown): Ended => {
      if (error instanceof FormatError) return { outcome: 'format error', error };
      if (error instanceof ApiError) return { outcome: 'ApiError', error };
      return { outcome: 'crash', error };
    },
  );
  try {
    return await Promise.race([ended, hang]);
  } finally {
    clearTimeout(timer);
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.slice(0, 160)}`;
  return String(error).slice(0, 160);
}
