import Fastify from 'fastify';
import net from 'node:net';

import { guardDevRoutes } from './dev-guard';
import { DEMO_CLEANER } from '../demo/demo-accounts';
import { call, startTestService, TEST_DEV_KEY, type TestService } from '../test-support/service-fixture';

// A phone on the Wi-Fi reaches the service once it listens on every address; the host actions and
// fault controls must still answer only this machine, whatever the request's headers claim.
// Whether a request comes from this machine is the socket's peer address. The tests give the peer
// rather than read this machine's networks, which a machine may not have: a connection to loopback
// that the service sees as coming from the given address.

const claimsOfLoopback: [string, Record<string, string>][] = [
  ['no other header', {}],
  ['X-Forwarded-For: 127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }],
  ['Forwarded: for=127.0.0.1', { forwarded: 'for=127.0.0.1' }],
  ['X-Real-IP: ::1', { 'x-real-ip': '::1' }],
  ['Host: 127.0.0.1', { host: '127.0.0.1' }],
];

// Dual stack: bound to "::", an IPv4 peer is seen as "::ffff:a.b.c.d".
const bindings: [string, string][] = [
  ['0.0.0.0', '192.168.178.23'],
  ['::', '::ffff:192.168.178.23'],
  ['::', 'fd00::23'],
];

describe.each(bindings)('bound to %s, reached from the network address %s', (host, address) => {
  let service: TestService;
  let peer: string | undefined;

  beforeAll(async () => {
    // The service's server is the one that starts listening now.
    const listen = jest.spyOn(net.Server.prototype, 'listen');
    let servers: net.Server[];
    try {
      service = await startTestService({ host });
      servers = [...(listen.mock.contexts as net.Server[])];
    } finally {
      listen.mockRestore();
    }
    const realPeer = Object.getOwnPropertyDescriptor(net.Socket.prototype, 'remoteAddress')?.get;
    for (const server of servers)
      server.prependListener('connection', (socket: net.Socket) =>
        Object.defineProperty(socket, 'remoteAddress', {
          get: () => peer ?? realPeer?.call(socket),
          configurable: true,
        }),
      );
    expect(servers).toHaveLength(1);
  });

  afterAll(() => service.close());

  beforeEach(() => {
    peer = address;
  });

  it('answers the API on that address', async () => {
    expect((await call(service.origin, 'POST', '/login', { body: DEMO_CLEANER })).status).toBe(200);
  });

  it.each(claimsOfLoopback)('hides the development routes from that peer with %s', async (_case, headers) => {
    for (const [method, path] of [
      ['GET', '/dev/faults'],
      ['POST', '/dev/reset'],
    ] as const) {
      const answer = await call(service.origin, method, path, {
        body: method === 'POST' ? {} : undefined,
        headers: { ...headers, 'x-dev-key': TEST_DEV_KEY },
      });
      expect(answer).toMatchObject({ status: 404, body: { error: 'Nicht gefunden.' } });
    }
  });

  it('keeps them for loopback, with the key', async () => {
    peer = undefined;
    const answer = await call(service.origin, 'GET', '/dev/faults', {
      headers: { 'x-dev-key': TEST_DEV_KEY },
    });
    expect(answer).toMatchObject({ status: 200, body: [] });
  });
});

// The peer address as the socket reports it, replaced on a real connection to loopback: how a peer
// that this machine has no address for (or any, where it has no network) looks to the guard.
describe('the development guard, given the peer address the socket reports', () => {
  const app = Fastify();
  let peer = '127.0.0.1';
  let origin: string;

  beforeAll(async () => {
    app.register(async (scope) => {
      guardDevRoutes(scope, TEST_DEV_KEY);
      scope.get('/dev/faults', async () => []);
    });
    app.server.on('connection', (socket) =>
      Object.defineProperty(socket, 'remoteAddress', { get: () => peer, configurable: true }),
    );
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(() => app.close());

  it.each([
    ['127.0.0.1', 200],
    ['127.5.6.7', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 404],
    ['::ffff:192.168.1.20', 404],
    ['10.0.2.2', 404],
    ['172.16.0.1', 404],
    ['fd00::2', 404],
    ['fe80::1', 404],
    ['0.0.0.0', 404],
    ['::', 404],
    ['::ffff:128.0.0.1', 404],
    ['1127.0.0.1', 404],
  ])('%s: %d', async (address, status) => {
    peer = address;
    const answer = await call(origin, 'GET', '/dev/faults', {
      headers: { 'x-dev-key': TEST_DEV_KEY, 'x-forwarded-for': '127.0.0.1' },
    });
    expect(answer.status).toBe(status);
  });
});
