import {
  Agent,
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request that reached the service through the proxy, in the order the service answered them. */
export interface ForwardedRequest {
  readonly method: string;
  /** Path and query as the client sent them, still percent-encoded. */
  readonly url: string;
  readonly body: Buffer;
  /** The service's status; absent when the service gave no answer (a dropped connection). */
  readonly status?: number;
  /** The request's "Idempotency-Key" header, if it had one. */
  readonly idempotencyKey?: string;
}

/**
 * A loopback proxy in front of the local service that records what the service received and how it
 * answered. The app under test may be killed at any moment; the proxy outlives it and so still sees
 * whether a request that the app never heard back from was applied.
 *
 * A request is forwarded only once its body is complete, as a service would not act on a body that
 * broke off either.
 */
export interface RecordingProxy {
  readonly origin: string;
  readonly requests: ForwardedRequest[];
  /** Settles once `requests` holds at least `count` entries. */
  recorded(count: number): Promise<void>;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade']);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));
}

export async function startRecordingProxy(upstream: string): Promise<RecordingProxy> {
  const target = new URL(upstream);
  const agent = new Agent({ keepAlive: true });
  const requests: ForwardedRequest[] = [];
  const sockets = new Set<Socket>();
  const waiters = new Set<() => void>();
  const record = (request: ForwardedRequest) => {
    requests.push(request);
    for (const waiter of [...waiters]) waiter();
  };

  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('error', () => undefined);
    outgoing.on('error', () => undefined);
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const method = incoming.method ?? 'GET';
      const url = incoming.url ?? '/';
      const key = incoming.headers['idempotency-key'];
      const idempotencyKey = typeof key === 'string' ? key : undefined;
      const forward = httpRequest(
        {
          agent,
          host: target.hostname,
          port: target.port,
          method,
          path: url,
          headers: {
            ...endToEnd(incoming.headers),
            host: target.host,
            'content-length': String(body.length),
          },
        },
        (answer: IncomingMessage) => {
          record({ method, url, body, status: answer.statusCode, idempotencyKey });
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          answer.on('error', () => outgoing.destroy());
        },
      );
      forward.on('error', () => {
        record({ method, url, body, idempotencyKey });
        // The service broke the connection: so does the proxy, and the client sees no answer either.
        outgoing.destroy();
        incoming.socket.destroy();
      });
      forward.end(body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    recorded: (count) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (requests.length < count) return;
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
        check();
      }),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
