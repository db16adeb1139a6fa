interface SignInLimits {
  /** Failed attempts per key within the window, after which the key has to wait. */
  maxFailures: number;
  windowMs: number;
}

const SIGN_IN_LIMITS: SignInLimits = { maxFailures: 10, windowMs: 15 * 60_000 };

// Keys that nobody tries again would stay forever; above this many, expired ones are swept out.
const SWEEP_ABOVE_KEYS = 10_000;

type SignInAttempt = { allowed: true; at: number } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts failed sign-ins per key (the e-mail address, the client's address) in a sliding window.
 * An attempt counts as failed from its start until `succeeded` takes it back, so that many
 * attempts sent at once cannot all pass the check before the first one has failed.
 */
export class SignInLimiter {
  // Start times of the failed or still running attempts of each key, oldest first, at most maxFailures.
  readonly #failures = new Map<string, number[]>();

  constructor(
    private readonly clock: () => Date,
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
  ) {}

  /** Allowed when no key has used up its failures; an allowed attempt is counted against every key. */
  attempt(keys: readonly string[]): SignInAttempt {
    const now = this.clock().getTime();
    let waitMs = 0;
    for (const key of keys) {
      const times = this.#recent(key, now);
      if (times.length >= this.limits.maxFailures) {
        waitMs = Math.max(waitMs, times[0]! + this.limits.windowMs - now);
      }
    }
    if (waitMs > 0) return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    if (this.#failures.size > SWEEP_ABOVE_KEYS) this.#sweep(now);
    for (const key of keys) {
      const times = this.#failures.get(key) ?? [];
      times.push(now);
      if (times.length > this.limits.maxFailures) times.shift();
      this.#failures.set(key, times);
    }
    return { allowed: true, at: now };
  }

  /** Takes back the attempt that started at `at`: it did not fail. */
  succeeded(keys: readonly string[], at: number): void {
    for (const key of keys) {
      const times = this.#failures.get(key);
      const index = times?.indexOf(at) ?? -1;
      if (!times || index < 0) continue;
      times.splice(index, 1);
      if (times.length === 0) this.#failures.delete(key);
    }
  }

  clear(): void {
    this.#failures.clear();
  }

  #recent(key: string, now: number): number[] {
    const times = (this.#failures.get(key) ?? []).filter((time) => time > now - this.limits.windowMs);
    if (times.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, times);
    return times;
  }

  #sweep(now: number): void {
    for (const key of [...this.#failures.keys()]) this.#recent(key, now);
  }
}
