/*
 * Checks the sliding window of SignInLimiter against a clock that the tests move by hand. Each
 * test gets a limiter of its own with three failures per 15 minutes, so no state passes between
 * tests and no real time has to go by.
 */
import { SignInLimiter } from './sign-in-limiter';

const MINUTE = 60_000;

function limiterAt(start = Date.UTC(2026, 0, 5, 9, 0)) {
  let now = start;
  const limiter = new SignInLimiter(() => new Date(now), { maxFailures: 3, windowMs: 15 * MINUTE });
  // The limiter's clock reads `now` at each call, so raising it here moves time for the limiter
  // too.
  return { limiter, pass: (ms: number) => void (now += ms) };
}

describe('the sign-in limiter', () => {
  it('refuses a key after its failures until the oldest of them leaves the window', () => {
    const { limiter, pass } = limiterAt();
    for (let failure = 0; failure < 3; failure += 1) {
      expect(limiter.attempt(['email:a'])).toMatchObject({ allowed: true });
      pass(MINUTE);
    }
    // The first failure was 3 minutes ago: 12 minutes to go.
    expect(limiter.attempt(['email:a'])).toEqual({ allowed: false, retryAfterSeconds: 12 * 60 });
    // One millisecond is left, which is rounded up to a whole second; at exactly 15 minutes the
    // first failure drops out.
    pass(12 * MINUTE - 1);
    expect(limiter.attempt(['email:a'])).toEqual({ allowed: false, retryAfterSeconds: 1 });
    pass(1);
    expect(limiter.attempt(['email:a'])).toMatchObject({ allowed: true });
    // A refused attempt is no failure of its own: the window still holds just three.
    expect(limiter.attempt(['email:a'])).toEqual({ allowed: false, retryAfterSeconds: 60 });
  });

  it('counts every key of an attempt and refuses when any one of them is used up', () => {
    const { limiter } = limiterAt();
    for (const email of ['email:a', 'email:b', 'email:c']) limiter.attempt([email, 'address:1']);
    // 'address:1' has three failures although each e-mail has only one; the last attempt passes
    // because 'email:a' has one and 'address:2' none.
    expect(limiter.attempt(['email:d', 'address:1'])).toMatchObject({ allowed: false });
    expect(limiter.attempt(['email:a', 'address:2'])).toMatchObject({ allowed: true });
  });

  it('counts a running attempt as failed until it succeeded, so a burst cannot slip through', () => {
    const { limiter } = limiterAt();
    const burst = [1, 2, 3, 4, 5].map(() => limiter.attempt(['email:a']));
    expect(burst.map((attempt) => attempt.allowed)).toEqual([true, true, true, false, false]);
    // The clock stands still, so all three counted attempts share one start time; `succeeded`
    // removes just one of them, which frees a single place.
    const first = burst[0]!;
    if (first.allowed) limiter.succeeded(['email:a'], first.at);
    expect(limiter.attempt(['email:a'])).toMatchObject({ allowed: true });
    expect(limiter.attempt(['email:a'])).toMatchObject({ allowed: false });
  });

  it('forgets everything when cleared', () => {
    const { limiter } = limiterAt();
    for (let failure = 0; failure < 3; failure += 1) limiter.attempt(['address:1']);
    limiter.clear();
    expect(limiter.attempt(['address:1'])).toMatchObject({ allowed: true });
  });
});
