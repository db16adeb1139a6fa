/*
 * Sets fault rules through the development routes of a running service and watches what an
 * ordinary API request then gets. All tests share one service and its rule list, so the rules are
 * cleared after each test; a leftover one would break the next. The last table covers rules that
 * must be refused.
 */
import { MALFORMED_BODY } from './fault-controls';
import { DEMO_CLEANER } from '../demo/demo-accounts';
import { call, dev, signIn, startTestService, type TestService } from '../test-support/service-fixture';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  token = await signIn(service.origin, DEMO_CLEANER);
});

afterEach(() => dev(service.origin, 'DELETE', '/dev/faults'));

afterAll(() => service.close());

const offers = () => call(service.origin, 'GET', '/api/cleaners/me/offers', { token });

describe('fault rules', () => {
  it('drop the connection without an answer', async () => {
    await dev(service.origin, 'POST', '/dev/faults', { kind: 'drop', path: '/api/cleaners/me/offers' });
    await expect(offers()).rejects.toThrow();
    // The rule's path is a prefix of the offers path only, so another path under the same parent
    // still answers.
    expect((await call(service.origin, 'GET', '/api/cleaners/me/appointments', { token })).status).toBe(200);
  });

  it('delay the answer', async () => {
    await dev(service.origin, 'POST', '/dev/faults', {
      kind: 'delay',
      path: '/api/cleaners/me/offers',
      delayMs: 300,
    });
    const started = Date.now();
    expect((await offers()).status).toBe(200);
    // Ten milliseconds less than the delay asked for, as timer and clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answer the next N matching requests with the given status and body, then let them through', async () => {
    const body = { errors: { price: ['Zu hoch.'] } };
    // The path is a prefix that covers both requests below, and they share one count: 2, then 1,
    // then 0, at which the rule is removed. The third request therefore gets through and the list
    // is empty. Rules are compared with the request's method exactly, so the lower-case `get` also
    // shows that the route accepts either case.
    await dev(service.origin, 'POST', '/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me',
      method: 'get',
      status: 503,
      body,
      count: 2,
    });
    expect(await offers()).toMatchObject({ status: 503, body });
    expect(await call(service.origin, 'GET', '/api/cleaners/me', { token })).toMatchObject({
      status: 503,
      body,
    });
    expect((await offers()).status).toBe(200);
    expect((await dev(service.origin, 'GET', '/dev/faults')).body).toEqual([]);
  });

  it('match only the method they name', async () => {
    await dev(service.origin, 'POST', '/dev/faults', {
      kind: 'status',
      path: '/api/',
      method: 'POST',
      status: 500,
    });
    // The path matches but the request is a GET, so the POST rule leaves it alone.
    expect((await offers()).status).toBe(200);
  });

  it('answer with a body that does not read as JSON', async () => {
    await dev(service.origin, 'POST', '/dev/faults', { kind: 'malformed', path: '/api/taskbooks', count: 1 });
    // Uses `fetch` directly because the raw text is what counts here; the body cannot be parsed.
    const response = await fetch(`${service.origin}/api/taskbooks`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.text()).toBe(MALFORMED_BODY);
    // The count of 1 is used up, so the same path answers properly again.
    expect((await call(service.origin, 'GET', '/api/taskbooks', { token })).body.items).toBeDefined();
  });

  it('never touch the development routes, so they can always be cleared', async () => {
    // The prefix "/" fits every path, which makes this the widest rule possible.
    await dev(service.origin, 'POST', '/dev/faults', { kind: 'drop', path: '/' });
    await expect(offers()).rejects.toThrow();
    expect((await dev(service.origin, 'DELETE', '/dev/faults')).status).toBe(204);
    expect((await offers()).status).toBe(200);
  });

  // Each rule has exactly one mistake: an unknown kind, a path without its leading slash, or a
  // missing value that its kind needs. So exactly one field may be named in the errors.
  it.each([
    [{ kind: 'explode', path: '/api' }, 'kind'],
    [{ kind: 'drop', path: 'api' }, 'path'],
    [{ kind: 'status', path: '/api' }, 'status'],
    [{ kind: 'delay', path: '/api' }, 'delayMs'],
  ])('refuse the rule %j with a field error', async (rule, field) => {
    const answer = await dev(service.origin, 'POST', '/dev/faults', rule);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });
});
