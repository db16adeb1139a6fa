/*
 * Drives `SignInLimiter` with a clock that moves only when a test calls `pass`, so waiting times
 * come out exact. Most attempts here are never reported as succeeded, and so stand as failures.
 */
import { SignInLimiter, type SignInAttempter } from './sign-in-limiter';

const MINUTE = 60_000;
/**
 * The limits are small and all different, so a test can reach one while the others still have
 * room.
 */
const limits = { windowMs: 15 * MINUTE, perAccountAndAddress: 3, perAddress: 6, perAccount: 5 };

function limiterAt(start = Date.UTC(2026, 0, 5, 9, 0)) {
  let now = start;
  const limiter = new SignInLimiter(() => new Date(now), limits);
  return { limiter, pass: (ms: number) => void (now += ms) };
}

const from = (email: string, address: string): SignInAttempter => ({ email, address });

describe('the sign-in limiter', () => {
  it('refuses an account from an address after its failures until the oldest of them leaves the window', () => {
    const { limiter, pass } = limiterAt();
    for (let failure = 0; failure < 3; failure += 1) {
      expect(limiter.attempt(from('a', '1'))).toMatchObject({ allowed: true });
      pass(MINUTE);
    }
    // The first failure was 3 minutes ago: 12 minutes to go.
    expect(limiter.attempt(from('A', '1'))).toEqual({ allowed: false, retryAfterSeconds: 12 * 60 });
    // The first failure is now 1 ms short of 15 minutes old, and that 1 ms is rounded up to a
    // whole second.
    pass(12 * MINUTE - 1);
    expect(limiter.attempt(from('a', '1'))).toEqual({ allowed: false, retryAfterSeconds: 1 });
    // At exactly 15 minutes a failure no longer counts. The attempt allowed here joins those from
    // minutes 1 and 2, so the next wait is 1 + 15 - 15 = 1 minute.
    pass(1);
    expect(limiter.attempt(from('a', '1'))).toMatchObject({ allowed: true });
    // A refused attempt is no failure of its own: the window still holds just three.
    expect(limiter.attempt(from('a', '1'))).toEqual({ allowed: false, retryAfterSeconds: 60 });
  });

  // Varying one half of the pair keeps every pair count at 1, so only the shared address or
  // account can reach its limit.
  it.each([
    ['an address, over many accounts', (index: number) => from(`user${index}`, '1'), 6, from('other', '1')],
    ['an account, over many addresses', (index: number) => from('a', `${index}`), 5, from('a', 'new')],
  ])('counts %s with its own limit', (_case, attempter, limit, next) => {
    const { limiter } = limiterAt();
    for (let failure = 0; failure < limit; failure += 1)
      expect(limiter.attempt(attempter(failure))).toMatchObject({ allowed: true });
    expect(limiter.attempt(next)).toMatchObject({ allowed: false });
    // Another account from another address is not touched by either count.
    expect(limiter.attempt(from('b', '2'))).toMatchObject({ allowed: true });
  });

  // Joined plainly, both pairs would read `a:b:c`; quoting each part as JSON keeps their keys
  // apart.
  it('keys its counts so that an address cannot pose as an account with a separator in it', () => {
    const { limiter } = limiterAt();
    for (let failure = 0; failure < 3; failure += 1) limiter.attempt(from('a:b', 'c'));
    expect(limiter.attempt(from('a', 'b:c'))).toMatchObject({ allowed: true });
  });

  it('counts a running attempt as failed until it succeeded, so a burst cannot slip through', () => {
    const { limiter } = limiterAt();
    const burst = [1, 2, 3, 4, 5].map(() => limiter.attempt(from('a', '1')));
    expect(burst.map((attempt) => attempt.allowed)).toEqual([true, true, true, false, false]);
    const first = burst[0]!;
    // Success also takes one attempt off the address and account counts, 3 down to 2. Three more
    // bring the account to exactly 5; without that step the third would be refused.
    if (first.allowed) limiter.succeeded(from('a', '1'), first.at);
    // The account's failures from that address are forgotten with the right password.
    expect([1, 2, 3, 4].map(() => limiter.attempt(from('a', '1')).allowed)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('forgets everything when cleared', () => {
    const { limiter } = limiterAt();
    for (let failure = 0; failure < 3; failure += 1) limiter.attempt(from('a', '1'));
    limiter.clear();
    expect(limiter.attempt(from('a', '1'))).toMatchObject({ allowed: true });
  });
});
