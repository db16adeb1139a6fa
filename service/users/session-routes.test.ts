/*
 * Tests signing in, signing out, the sign-in limit and token lifetimes over HTTP against a running
 * service, and reads its SQLite file to see what is stored. Groups that need no control of time
 * share one service; the limit and expiry groups each start their own with a clock the test moves,
 * so days pass at once. Within the limit group, failures and clock carry over from test to test,
 * so the tests keep apart by using different loopback addresses or by moving the clock on before
 * they end.
 */
import BetterSqlite3 from 'better-sqlite3';
import http from 'node:http';
import path from 'node:path';

import { TOKEN_IDLE_LIMIT_MS, TOKEN_LIFETIME_MS } from '../auth/access-tokens';
import { DEMO_CLEANER, SECOND_CLEANER, type DemoAccount } from '../demo/demo-accounts';
import { call, dev, signIn, startTestService, type TestService } from '../test-support/service-fixture';

let service: TestService;

beforeAll(async () => {
  // Demo data are seeded by default, which is where the accounts used below come from.
  service = await startTestService();
});

afterAll(() => service.close());

describe('signing in', () => {
  it('gives a token with which /api/users/me answers the signed-in cleaner', async () => {
    const token = await signIn(service.origin, DEMO_CLEANER);
    const me = await call(service.origin, 'GET', '/api/users/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      email: DEMO_CLEANER.email,
      firstName: 'Anna',
      lastName: 'Schneider',
      roles: ['Cleaner'],
    });
    // UTC with milliseconds and a Z, the form Date.toISOString gives.
    expect(me.body.createdAtUtc).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('takes the e-mail address in any letter case', async () => {
    const answer = await call(service.origin, 'POST', '/login', {
      body: { email: DEMO_CLEANER.email.toUpperCase(), password: DEMO_CLEANER.password },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a wrong password', { email: DEMO_CLEANER.email, password: 'falsch' }],
    ['an unknown address', { email: 'niemand@glanzora.example', password: DEMO_CLEANER.password }],
  ])('refuses %s with the same text, so addresses cannot be probed', async (_case, body) => {
    const answer = await call(service.origin, 'POST', '/login', { body });
    expect(answer).toMatchObject({
      status: 401,
      body: { error: 'E-Mail-Adresse oder Passwort ist falsch.' },
    });
  });

  it('names each missing member in a 422 answer', async () => {
    // Blanks alone count as a missing address, and the password is left out altogether. toEqual
    // also rules out errors for further members.
    const answer = await call(service.origin, 'POST', '/login', { body: { email: '  ' } });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      errors: {
        email: ['Bitte geben Sie Ihre E-Mail-Adresse ein.'],
        password: ['Bitte geben Sie Ihr Passwort ein.'],
      },
    });
  });

  it('answers a body that is not JSON with an error text', async () => {
    // Plain fetch, because `call` would run the broken text through JSON.stringify and so send
    // valid JSON.
    const response = await fetch(`${service.origin}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Der Inhalt ist kein gültiges JSON.' });
  });
});

describe('the signed-in routes', () => {
  it.each([
    ['no Authorization header', {}],
    ['a token the service never issued', { authorization: 'Bearer erfunden' }],
    ['another scheme', { authorization: 'Basic YW5uYTpnZWhlaW0=' }],
  ])('answer 401 with an error text for %s', async (_case, headers) => {
    // The header goes in by hand, since the `token` option can only produce the Bearer scheme.
    const answer = await call(service.origin, 'GET', '/api/users/me', { headers });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Bitte melden Sie sich an.' } });
  });
});

describe('the database', () => {
  it('holds neither the token nor the password in the clear', async () => {
    const token = await signIn(service.origin, DEMO_CLEANER);
    const db = new BetterSqlite3(path.join(service.dataDir, 'service.sqlite'), { readonly: true });
    try {
      const tokens = db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
      const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
      // Without this, the next check would pass on an empty table and prove nothing.
      expect(tokens.length).toBeGreaterThan(0);
      expect(tokens.map((row) => row.token_hash)).not.toContain(token);
      expect(hashes.every((row) => row.password_hash.startsWith('scrypt$'))).toBe(true);
      // Joined into one string so that the password is searched for inside the hashes, not
      // compared with whole values.
      expect(hashes.map((row) => row.password_hash).join()).not.toContain(DEMO_CLEANER.password);
    } finally {
      db.close();
    }
  });
});

/** A service whose clock the test moves. */
async function serviceWithClock(): Promise<{ service: TestService; pass: (ms: number) => void }> {
  // Months count from 0 here, so 2 is March. The service's clock reads this variable on each call,
  // so `pass` takes effect at once.
  let now = Date.UTC(2026, 2, 2, 8, 0);
  const service = await startTestService({ clock: () => new Date(now) });
  return { service, pass: (ms) => void (now += ms) };
}

describe('the sign-in limit', () => {
  let limited: TestService;
  let pass: (ms: number) => void;

  beforeAll(async () => {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block.
    ({ service: limited, pass } = await serviceWithClock());
  });

  afterAll(() => limited.close());

  /** POST /login from the given loopback address, so that tests can be different client machines. */
  function signInFrom(localAddress: string, account: DemoAccount) {
    // Uses http.request for its `localAddress` option, which standard fetch options lack. Linux
    // accepts the whole 127 block as loopback; some systems need the extra addresses set up first.
    return new Promise<{ status: number; retryAfter?: string; body: any }>((resolve, reject) => {
      const request = http.request(
        `${limited.origin}/login`,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (response) => {
          let text = '';
          // Decodes across chunk borders, so an umlaut split between two chunks stays whole.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              retryAfter: response.headers['retry-after'],
              body: JSON.parse(text),
            }),
          );
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(account));
    });
  }

  const tooMany = {
    status: 429,
    body: { error: 'Zu viele Anmeldeversuche. Bitte warten Sie einige Minuten.' },
  };

  /** `count` wrong passwords, one a second, each of which must be refused as wrong, not as too many. */
  async function failures(
    count: number,
    from: (index: number) => string,
    account: (index: number) => DemoAccount,
  ) {
    // Attempts run one after another, and the clock also moves after the last one, so ten failures
    // leave it 10 seconds past the first.
    for (let failure = 0; failure < count; failure += 1) {
      expect((await signInFrom(from(failure), { ...account(failure), password: 'falsch' })).status).toBe(401);
      pass(1000);
    }
  }

  it('refuses one account from one address after 10 failures, for 15 minutes, and nobody else', async () => {
    // The failures fall at seconds 0 to 9 and the next attempt at second 10. The wait runs until
    // the first failure is 15 minutes old: 900 - 10 = 890 seconds.
    await failures(
      10,
      () => '127.0.0.2',
      () => DEMO_CLEANER,
    );
    // Even the right password: nobody can tell from the answer whether the 11th guess was right.
    expect(await signInFrom('127.0.0.2', DEMO_CLEANER)).toMatchObject({ ...tooMany, retryAfter: '890' });
    // The same account from another machine, and another account from the same machine, are let in.
    expect((await signInFrom('127.0.0.3', DEMO_CLEANER)).status).toBe(200);
    expect((await signInFrom('127.0.0.2', SECOND_CLEANER)).status).toBe(200);

    // Now exactly 900 seconds after the first failure. Success here also shows that the refused
    // attempt did not lengthen the wait.
    pass(890 * 1000);
    expect((await signInFrom('127.0.0.2', DEMO_CLEANER)).status).toBe(200);
  });

  it('forgets the failures of the account and address once the right password came from there', async () => {
    await failures(
      9,
      () => '127.0.0.6',
      () => SECOND_CLEANER,
    );
    expect((await signInFrom('127.0.0.6', SECOND_CLEANER)).status).toBe(200);
    // Nine more make 18 within a few seconds, well over the limit of 10 had the success in between
    // not cleared the first nine.
    await failures(
      9,
      () => '127.0.0.6',
      () => SECOND_CLEANER,
    );
    expect((await signInFrom('127.0.0.6', SECOND_CLEANER)).status).toBe(200);
  });

  it('refuses an address after 100 failures over many accounts', async () => {
    // A new address for each failure keeps every account far below its own limits, so only the
    // count for the client address can refuse.
    const stranger = (index: number): DemoAccount => ({
      ...DEMO_CLEANER,
      email: `gast${index}@glanzora.example`,
    });
    await failures(100, () => '127.0.0.7', stranger);
    expect(await signInFrom('127.0.0.7', SECOND_CLEANER)).toMatchObject(tooMany);
    // Lets these failures grow too old to count, and with them the earlier ones of SECOND_CLEANER,
    // which would otherwise upset the exact count of 50 in the next test.
    pass(15 * 60 * 1000);
  });

  it('refuses an account after 50 failures from all addresses', async () => {
    await failures(
      50,
      (index) => `127.0.1.${Math.floor(index / 10) + 1}`,
      () => SECOND_CLEANER,
    );
    // This address has no failures yet, so the refusal can come only from the account's count.
    expect(await signInFrom('127.0.1.9', SECOND_CLEANER)).toMatchObject(tooMany);
    expect((await signInFrom('127.0.1.9', DEMO_CLEANER)).status).toBe(200);
    pass(15 * 60 * 1000);
  });

  it('forgets the failures when the development reset empties the service', async () => {
    const stranger = { email: 'niemand@glanzora.example', password: 'geraten' };
    // The clock stands still here, unlike in `failures`, so the later 401 cannot come from
    // failures growing old.
    for (let failure = 0; failure < 10; failure += 1) await signInFrom('127.0.0.5', stranger);
    expect(await signInFrom('127.0.0.5', stranger)).toMatchObject(tooMany);
    expect((await dev(limited.origin, 'POST', '/dev/reset', {})).status).toBe(200);
    expect((await signInFrom('127.0.0.5', stranger)).status).toBe(401);
  });

  it('does not count sign-ins that succeed', async () => {
    // Twelve is more than the 10 failures allowed for one account and address, so counted
    // successes would show up as a 429.
    for (let success = 0; success < 12; success += 1) {
      expect((await signInFrom('127.0.0.4', SECOND_CLEANER)).status).toBe(200);
    }
  });
});

describe('token expiry', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let timed: TestService;
  let pass: (ms: number) => void;

  beforeAll(async () => {
    ({ service: timed, pass } = await serviceWithClock());
  });

  afterAll(() => timed.close());

  const me = (token: string) => call(timed.origin, 'GET', '/api/users/me', { token });

  it('ends a token 30 days after its last use, and every use renews it', async () => {
    const used = await signIn(timed.origin, DEMO_CLEANER);
    const unused = await signIn(timed.origin, DEMO_CLEANER);
    pass(29 * DAY);
    expect((await me(used)).status).toBe(200);
    // One millisecond short of the limit since the last use on day 29. The unused token has by now
    // been idle for almost 59 days.
    pass(TOKEN_IDLE_LIMIT_MS - 1);
    expect((await me(used)).status).toBe(200);
    expect(await me(unused)).toMatchObject({ status: 401, body: { error: 'Bitte melden Sie sich an.' } });
    // Exactly the limit already ends the token. It is 89 days old less a millisecond, still under
    // the 90-day lifetime, so idleness is what ends it.
    pass(TOKEN_IDLE_LIMIT_MS);
    expect((await me(used)).status).toBe(401);
    // Signing in again works, and gives a token that works.
    expect((await me(await signIn(timed.origin, DEMO_CLEANER))).status).toBe(200);
  });

  it('ends a token 90 days after its sign-in however often it was used', async () => {
    const token = await signIn(timed.origin, DEMO_CLEANER);
    // Daily use keeps the idle limit out of play, leaving only the lifetime to end the token.
    for (let day = 0; day < 89; day += 1) {
      pass(DAY);
      expect((await me(token)).status).toBe(200);
    }
    // After 89 days, this moves the clock to one millisecond before the end of the lifetime; the
    // step after it lands exactly on the end, which no longer counts as valid.
    pass(TOKEN_LIFETIME_MS - 89 * DAY - 1);
    expect((await me(token)).status).toBe(200);
    pass(1);
    expect(await me(token)).toMatchObject({ status: 401, body: { error: 'Bitte melden Sie sich an.' } });
  });
});

describe('signing out', () => {
  it('ends the token on the service and no other token of the cleaner', async () => {
    const ended = await signIn(service.origin, DEMO_CLEANER);
    const other = await signIn(service.origin, DEMO_CLEANER);
    expect((await call(service.origin, 'POST', '/api/logout', { token: ended })).status).toBe(204);
    expect((await call(service.origin, 'GET', '/api/users/me', { token: ended })).status).toBe(401);
    // Signing out needs a valid token itself, so a second attempt with the ended one is refused.
    expect((await call(service.origin, 'POST', '/api/logout', { token: ended })).status).toBe(401);
    expect((await call(service.origin, 'GET', '/api/users/me', { token: other })).status).toBe(200);
  });
});
