/** Failed attempts allowed within the window, for each thing that is counted. */
interface SignInLimits {
  windowMs: number;
  /** One account from one client address: the person who mistypes, or a guesser at one account. */
  perAccountAndAddress: number;
  /** One client address for all accounts: many people behind one router share it. */
  perAddress: number;
  /** One account from all addresses: a guesser who spreads out over many machines. */
  perAccount: number;
}

const SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60_000,
  perAccountAndAddress: 10,
  perAddress: 100,
  perAccount: 50,
};

// Keys that nobody tries again would stay forever; above this many, expired ones are swept out.
const SWEEP_ABOVE_KEYS = 10_000;

/** Who tries to sign in: the e-mail address as typed (compared without case) and the client's address. */
export interface SignInAttempter {
  readonly email: string;
  readonly address: string;
}

type SignInAttempt = { allowed: true; at: number } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts failed sign-ins in a sliding window, per account and address together, per address and per
 * account, each with its own limit: ten wrong passwords from an office's shared address must not lock
 * out everybody else there, nor anybody's account from elsewhere. An attempt counts as failed from its
 * start until `succeeded` takes it back, so that many attempts sent at once cannot all pass the check
 * before the first one has failed.
 */
export class SignInLimiter {
  // Start times of the failed or still running attempts of each key, oldest first, at most its limit.
  readonly #failures = new Map<string, number[]>();

  constructor(
    private readonly clock: () => Date,
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
  ) {}

  /** Allowed when no count has reached its limit; an allowed attempt is counted against each of them. */
  attempt(attempter: SignInAttempter): SignInAttempt {
    const now = this.clock().getTime();
    const counts = this.#countsOf(attempter);
    let waitMs = 0;
    for (const { key, limit } of counts) {
      const times = this.#recent(key, now);
      if (times.length >= limit) waitMs = Math.max(waitMs, times[0]! + this.limits.windowMs - now);
    }
    if (waitMs > 0) return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    if (this.#failures.size > SWEEP_ABOVE_KEYS) this.#sweep(now);
    for (const { key, limit } of counts) {
      const times = this.#failures.get(key) ?? [];
      times.push(now);
      if (times.length > limit) times.shift();
      this.#failures.set(key, times);
    }
    return { allowed: true, at: now };
  }

  /**
   * The attempt that started at `at` did not fail: it is taken back from every count, and the
   * account's failures from this address are forgotten, since the person there knows the password.
   */
  succeeded(attempter: SignInAttempter, at: number): void {
    const [pair, ...others] = this.#countsOf(attempter);
    this.#failures.delete(pair!.key);
    for (const { key } of others) {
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

  #countsOf({ email, address }: SignInAttempter): { key: string; limit: number }[] {
    const account = JSON.stringify(email.toLowerCase());
    const from = JSON.stringify(address);
    return [
      { key: `pair:${account}:${from}`, limit: this.limits.perAccountAndAddress },
      { key: `address:${from}`, limit: this.limits.perAddress },
      { key: `account:${account}`, limit: this.limits.perAccount },
    ];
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
