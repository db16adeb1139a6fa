/*
 * Checks who the guarded routes answer, using two running services: one started with the fixture's
 * defaults and one with `devMode` off. One table of requests feeds every case. With the key they
 * must succeed on the first service, without it or with a wrong one they must get the 404 of an
 * unknown path, and on the second even the right key gets a 404.
 */
import { call, startTestService, TEST_DEV_KEY, type TestService } from '../test-support/service-fixture';

let devService: TestService;
let plainService: TestService;

beforeAll(async () => {
  [devService, plainService] = await Promise.all([startTestService(), startTestService({ devMode: false })]);
});

afterAll(() => Promise.all([devService.close(), plainService.close()]));

const devRequests: [string, string, unknown][] = [
  ['GET', '/dev/faults', undefined],
  ['POST', '/dev/faults', { kind: 'status', path: '/api', status: 500 }],
  ['POST', '/dev/offers', { email: 'anna.schneider@glanzora.example' }],
  ['POST', '/dev/test-cleaners', { count: 1 }],
  ['POST', '/dev/reset', {}],
];

describe('the development routes', () => {
  it.each(devRequests)('answer %s %s with the key', async (method, path, body) => {
    const answer = await call(devService.origin, method, path, {
      body,
      headers: { 'x-dev-key': TEST_DEV_KEY },
    });
    expect(answer.status).toBeLessThan(300);
    // The posted fault rule carries no count, so it would keep answering paths under "/api" until
    // cleared. Clearing after each case leaves the shared service as the next one expects it.
    await call(devService.origin, 'DELETE', '/dev/faults', { headers: { 'x-dev-key': TEST_DEV_KEY } });
  });

  // Each request is tried twice, so five requests give ten cases. The wrong key is the right one
  // plus a letter, which a check of the beginning alone would let through.
  it.each(
    devRequests.flatMap(([method, path, body]) => [
      ['without the key', method, path, body, {}],
      ['with a wrong key', method, path, body, { 'x-dev-key': `${TEST_DEV_KEY}x` }],
    ]) as [string, string, string, unknown, Record<string, string>][],
  )('look like unknown paths %s: %s %s', async (_case, method, path, body, headers) => {
    const answer = await call(devService.origin, method, path, { body, headers });
    expect(answer).toMatchObject({ status: 404, body: { error: 'Nicht gefunden.' } });
  });

  it.each(devRequests)(
    'do not exist outside development mode, even with the key: %s %s',
    async (method, path, body) => {
      const answer = await call(plainService.origin, method, path, {
        body,
        headers: { 'x-dev-key': TEST_DEV_KEY },
      });
      expect(answer.status).toBe(404);
    },
  );
});
