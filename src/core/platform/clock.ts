/** The current time; injectable so that tests control it. */
export interface Clock {
  now(): Date;
  /**
   * Milliseconds on a clock that only goes forward (the platform's `performance.now()`), for what
   * must not move when the device's time is set back or forward. Absent: the platform's.
   */
  readonly elapsedMs?: () => number;
}

export const systemClock: Clock = { now: () => new Date(), elapsedMs: () => performance.now() };

/** The clock's monotonic milliseconds (see `Clock.elapsedMs`). */
export function elapsedMsOf(clock: Clock): number {
  return clock.elapsedMs?.() ?? performance.now();
}
