import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import type { ChangeKey } from './task-book-api';
import { startTestServer, type ScriptedAnswer, type TestServer } from './testing/test-server';
import { DamageReportDto, MediaDto, TaskBookMediaDto } from '../models/task-book-records';
import { minimalJson } from '../models/testing/record-arbitraries';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  api = new ApiClient(server.origin);
  api.setAccessToken('tok');
});

const pushes: [string, (api: ApiClient) => Promise<void>, string, string, string][] = [
  [
    'pushTaskStatus',
    (a) => a.pushTaskStatus({ status: 'Done', taskBookId: 'tb 1', taskId: 't/1' }),
    'PUT',
    '/api/taskbooks/tb%201/tasks/t%2F1',
    '{"status":"Done","performedBy":null}',
  ],
  [
    'pushApprovalRequest',
    (a) => a.pushApprovalRequest({ reason: 'Viel Kalk', taskBookId: 'tb-1', taskId: 't-1' }),
    'POST',
    '/api/taskbooks/tb-1/tasks/t-1/approval',
    '{"reason":"Viel Kalk"}',
  ],
  [
    'pushApprovalRequest without reason',
    (a) => a.pushApprovalRequest({ taskBookId: 'tb-1', taskId: 't-1' }),
    'POST',
    '/api/taskbooks/tb-1/tasks/t-1/approval',
    '{"reason":null}',
  ],
  ['pushTaskBookComplete', (a) => a.pushTaskBookComplete('tb-1'), 'POST', '/api/taskbooks/tb-1/complete', ''],
];

describe('the sync run’s sends of queued changes', () => {
  test.each(pushes)(
    '%s sends the same request as its reading form',
    async (_name, push, method, url, body) => {
      await push(api);
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ method, url, text: body });
      expect(server.requests[0]?.headers['authorization']).toBe('Bearer tok');
    },
  );

  const accepted: [string, ScriptedAnswer][] = [
    ['a record', { status: 201, json: { id: 'a-1', status: 'Pending' } }],
    ['204 without body', { status: 204 }],
    ['an empty JSON body', { body: '' }],
    ['JSON that does not parse', { body: '{"taskBookId": ' }],
    ['a JSON value of the wrong shape', { json: [1, 2] }],
    [
      'a body cut off by a broken connection',
      { json: { taskBookId: 'tb-1', note: 'x'.repeat(2000) }, breakDuringBody: true },
    ],
  ];

  test.each(
    pushes.flatMap(([name, push]) =>
      accepted.map(([answer, script]) => [name, answer, push, script] as const),
    ),
  )('%s succeeds on an answer with %s', async (_name, _answer, push, script) => {
    server.answer(script);
    await expect(push(api)).resolves.toBeUndefined();
  });

  test.each(pushes)('%s reports a refusal with the service’s message and status', async (_name, push) => {
    server.answer({ status: 409, json: { error: 'Der Arbeitszettel ist bereits abgeschlossen.' } });
    const error = await push(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      message: 'Der Arbeitszettel ist bereits abgeschlossen.',
      statusCode: 409,
      isOffline: false,
    });
  });

  test.each(pushes)(
    '%s reports a refusal whose body is cut off as a broken connection',
    async (_name, push) => {
      server.answer({ status: 500, json: { error: 'x'.repeat(2000) }, breakDuringBody: true });
      await expect(push(api)).rejects.toMatchObject({
        message: 'Die Verbindung zum Server wurde unterbrochen.',
        isOffline: true,
      });
    },
  );

  test.each(pushes)('%s redirected to a page that answers 200 is offline, not sent', async (_name, push) => {
    server.answer((request) =>
      request.path === '/portal'
        ? { body: '<html>Anmeldung am WLAN</html>', contentType: 'text/html' }
        : { status: 302, headers: { location: '/portal' } },
    );
    await expect(push(api)).rejects.toMatchObject({
      message: 'Keine Verbindung zum Server.',
      isOffline: true,
    });
    expect(server.requests.map((request) => request.path)).not.toContain('/portal');
  });

  test.each(pushes)('%s without any answer is offline', async (_name, push) => {
    server.answer({ dropConnection: true });
    await expect(push(api)).rejects.toMatchObject({
      message: 'Keine Verbindung zum Server.',
      isOffline: true,
    });
  });
});

describe('the key of a push or an upload', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const key: ChangeKey = { clientRef: 'device-7:42', occurredAtUtc: '2026-03-02T08:15:00.000Z' };
  const pushesWithKey: [string, (api: ApiClient, key?: ChangeKey) => Promise<unknown>, ScriptedAnswer][] = [
    ['pushTaskStatus', (a, k) => a.pushTaskStatus({ status: 'Done', taskBookId: 'tb', taskId: 't' }, k), {}],
    ['pushApprovalRequest', (a, k) => a.pushApprovalRequest({ taskBookId: 'tb', taskId: 't' }, k), {}],
    ['pushTaskBookComplete', (a, k) => a.pushTaskBookComplete('tb', k), {}],
    [
      'createDamageReport',
      (a, k) => a.createDamageReport({ description: 'Riss', taskBookId: 'tb' }, k),
      { json: minimalJson(DamageReportDto) },
    ],
  ];

  // A header of its own would make a browser ask first, and a strict server's CORS rules refuse it.
  test.each(pushesWithKey)(
    '%s sends it in its body with the time of the action, never as a header of its own',
    async (_name, send, answer) => {
      server.answer(answer);
      await send(api, key);
      server.answer(answer);
      await send(api);
      const [keyed, plain] = server.requests;
      expect(JSON.parse(keyed!.text)).toMatchObject(key);
      expect(plain!.text === '' ? {} : JSON.parse(plain!.text)).not.toHaveProperty('clientRef');
      for (const request of server.requests)
        expect(Object.keys(request.headers).filter((name) => name.startsWith('idempotency'))).toEqual([]);
    },
  );

  test.each<[string, (api: ApiClient) => Promise<unknown>, ScriptedAnswer]>([
    [
      'uploadTaskMedia',
      (a) =>
        a.uploadTaskMedia({
          bytes,
          clientRef: 'm-1',
          contentType: 'image/jpeg',
          fileName: 'a.jpg',
          purpose: 'AfterPhoto',
          taskBookId: 'tb',
          taskId: 't',
        }),
      { json: minimalJson(TaskBookMediaDto) },
    ],
    [
      'uploadDamagePhoto',
      (a) =>
        a.uploadDamagePhoto({
          bytes,
          clientRef: 'm-1',
          contentType: 'image/jpeg',
          fileName: 'a.jpg',
          taskBookId: 'tb',
        }),
      { json: minimalJson(MediaDto) },
    ],
  ])('%s carries its client reference as a form field', async (_name, send, answer) => {
    server.answer(answer);
    await send(api);
    const [request] = server.requests;
    expect(request!.text).toMatch(/name="clientRef"\r\n\r\nm-1\r\n/);
    expect(Object.keys(request!.headers).filter((name) => name.startsWith('idempotency'))).toEqual([]);
  });
});
