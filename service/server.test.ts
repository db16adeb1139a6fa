/*
 * Starts real services and talks to them over HTTP to check browser access, restarts, a busy port,
 * the development key and empty JSON bodies. The CORS tests share three services that differ in
 * their options, while the other tests start and close their own. Where a test makes the data
 * folder itself, it removes the folder at the end, after closing what it started.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_CLEANER } from './demo/demo-accounts';
import { startService } from './server';
import {
  call,
  signIn,
  startTestService,
  taskBookNamed,
  type TestService,
} from './test-support/service-fixture';

/**
 * Sent merely as a header value; nothing has to listen there.
 */
const WEB_ORIGIN = 'http://localhost:8081';

describe('CORS', () => {
  let service: TestService;
  let closed: TestService;
  let strict: TestService;

  beforeAll(async () => {
    [service, closed, strict] = await Promise.all([
      startTestService({ allowedOrigins: [WEB_ORIGIN] }),
      startTestService(),
      startTestService({ allowedOrigins: [WEB_ORIGIN], strictCors: true }),
    ]);
  });

  afterAll(() => Promise.all([service.close(), closed.close(), strict.close()]));

  // Builds by hand the OPTIONS request a browser sends before a cross-origin call; Node's fetch
  // lets a caller set these headers, which a browser keeps to itself.
  const preflight = (origin: string, target: TestService, headers = 'authorization') =>
    fetch(`${target.origin}/api/taskbooks`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': headers,
      },
    });

  // The targets are functions because this table is built before beforeAll has assigned the
  // services; plain variables would still be undefined here.
  it.each([
    ['allows', () => service, ['authorization', 'content-type', 'idempotency-key']],
    ['in the strict mode allows only', () => strict, ['authorization', 'content-type']],
  ])('%s the headers %j', async (_case, target, allowed) => {
    // Asks for two headers, yet the default service answers with three: the list comes from its
    // options, not from the request.
    const answer = await preflight(WEB_ORIGIN, target(), 'authorization, content-type');
    const headers = answer.headers
      .get('access-control-allow-headers')
      ?.toLowerCase()
      .split(/\s*,\s*/);
    expect(headers).toEqual(allowed);
  });

  it('lets the web build send the Authorization header and read the answers', async () => {
    const answer = await preflight(WEB_ORIGIN, service);
    expect(answer.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // The preflight alone is not enough: a browser withholds the answer of the real request too
    // unless it names the origin.
    const login = await fetch(`${service.origin}/login`, {
      method: 'POST',
      headers: { origin: WEB_ORIGIN, 'content-type': 'application/json' },
      body: JSON.stringify(DEMO_CLEANER),
    });
    expect(login.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
  });

  it.each([
    ['another origin', 'http://evil.example', () => service],
    ['any origin when none is allowed', WEB_ORIGIN, () => closed],
  ])('gives %s no access', async (_case, origin, target) => {
    const answer = await preflight(origin, target());
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the service', () => {
  it('keeps its data across a restart on the same folder and does not seed it again', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'glanzora-restart-'));
    try {
      const first = await startService({ port: 0, dataDir, seedDemo: true });
      // Used against the second service as well without a new sign-in, so the session has to
      // survive the restart along with the task books.
      const token = await signIn(first.origin, DEMO_CLEANER);
      const book = await taskBookNamed(first.origin, token, 'Ferienwohnung Elbblick');
      await call(first.origin, 'PUT', `/api/taskbooks/${book.id}/tasks/${book.tasks[0].id}`, {
        token,
        body: { status: 'InProgress', performedBy: null },
      });
      await first.close();

      const second = await startService({ port: 0, dataDir, seedDemo: true });
      try {
        const again = await taskBookNamed(second.origin, token, 'Ferienwohnung Elbblick');
        expect(again.id).toBe(book.id);
        expect(again.tasks[0].status).toBe('InProgress');
        // Asks for 100 entries so that a duplicate from a second seeding would not hide on a later
        // page.
        const list = (await call(second.origin, 'GET', '/api/taskbooks?pageSize=100', { token })).body.items;
        // The open task book of the apartment and the accepted one before it, each once.
        expect(
          list.filter((item: { apartmentName: string }) => item.apartmentName === 'Ferienwohnung Elbblick'),
        ).toHaveLength(2);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('fails to start on a port in use, and the one running goes on', async () => {
    const running = await startTestService();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'glanzora-busy-'));
    try {
      // Takes the port the system gave the running service, so the second start is sure to
      // collide.
      const port = Number(new URL(running.origin).port);
      await expect(startService({ port, dataDir })).rejects.toThrow(/EADDRINUSE/);
      // Without a token 401 is the expected answer; that one arrives at all shows the first
      // service still runs.
      expect((await call(running.origin, 'GET', '/api/users/me')).status).toBe(401);
    } finally {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('makes up a development key in development mode when none is given', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'glanzora-key-'));
    const service = await startService({ port: 0, dataDir, devMode: true });
    try {
      expect(service.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // 24 random bytes make 32 base64url characters without padding.
      expect(service.devKey).toMatch(/^[\w-]{32}$/);
      const faults = await call(service.origin, 'GET', '/dev/faults', {
        headers: { 'x-dev-key': service.devKey ?? '' },
      });
      expect(faults.status).toBe(200);
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('takes a completion posted with a JSON type but no body', async () => {
    const service = await startTestService();
    try {
      const token = await signIn(service.origin, DEMO_CLEANER);
      const book = await taskBookNamed(service.origin, token, 'Ferienwohnung Elbblick');
      const response = await fetch(`${service.origin}/api/taskbooks/${book.id}/complete`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      // 409 shows that the request got past the parser to the completion rules; Fastify's own JSON
      // parser would have answered an empty body with 400.
      expect(response.status).toBe(409);
      expect((await response.json()).error).toMatch(/Pflichtaufgabe/);
      expect(await call(service.origin, 'GET', '/api/nirgends', { token })).toMatchObject({
        status: 404,
        body: { error: 'Nicht gefunden.' },
      });
    } finally {
      await service.close();
    }
  });
});
