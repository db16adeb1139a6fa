import {
  Agent,
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { clientRefOfJson } from '@/core/offline/testing/client-ref';

/** One request that reached the service through the proxy, in the order the service answered them. */
export interface ForwardedRequest {
  readonly method: string;
  /** Path and query as the client sent them, still percent-encoded. */
  readonly url: string;
  readonly body: Buffer;
  /** The service's status; absent when the service gave no answer (a dropped connection). */
  readonly status?: number;
  /** The request's key: "clientRef" of its JSON body or of its form, if it had one. */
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
/**
 * Where a held request stops: before the service gets it (the app was killed while its request was
 * on the way), or after the service answered it, with the answer kept from the app (killed before
 * it heard back, so before it could write down that the service took it).
 */
export type HoldStage = 'before the service' | 'after the service';

/** The request to hold: the `ordinal`-th (from 1) of those that `matches` accepts from now on. */
interface HoldRule {
  readonly matches: (method: string, url: string) => boolean;
  readonly ordinal: number;
  readonly stage: HoldStage;
}

export interface RecordingProxy {
  readonly origin: string;
  readonly requests: ForwardedRequest[];
  /**
   * Holds one request as `rule` says and settles once it is held; the held request or answer never
   * goes on. One rule at a time; a later call replaces it.
   */
  hold(rule: HoldRule): Promise<void>;
  /** Ends the hold without holding anything. */
  releaseHold(): void;
  /**
   * From now on, every request that `matches` accepts goes to the service and is answered there,
   * and then its connection is broken before the answer reaches the app: the service handled what
   * the app never heard of. `undefined` ends it.
   */
  loseAnswers(matches: ((method: string, url: string) => boolean) | undefined): void;
  /** The requests whose answers were lost so, in the order the service answered them. */
  readonly lostAnswers: readonly ForwardedRequest[];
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
  let losingAnswers: ((method: string, url: string) => boolean) | undefined;
  const lostAnswers: ForwardedRequest[] = [];
  let holding: { rule: HoldRule; seen: number; held: () => void } | undefined;
  /** Whether the request that just arrived is the one to hold; then the hold is used up. */
  const heldStage = (method: string, url: string): HoldStage | undefined => {
    if (holding === undefined || !holding.rule.matches(method, url)) return undefined;
    holding.seen += 1;
    if (holding.seen < holding.rule.ordinal) return undefined;
    const { rule, held } = holding;
    holding = undefined;
    held();
    return rule.stage;
  };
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
      const idempotencyKey = keyOf(incoming.headers['content-type'], body);
      const stage = heldStage(method, url);
      // Never forwarded, never answered: the connection ends with the killed app.
      if (stage === 'before the service') return;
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
          if (stage === 'after the service') {
            answer.resume();
            return;
          }
          if (losingAnswers?.(method, url) === true) {
            lostAnswers.push({ method, url, body, status: answer.statusCode, idempotencyKey });
            answer.resume();
            outgoing.destroy();
            incoming.socket.destroy();
            return;
          }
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
    hold: (rule) =>
      new Promise<void>((resolve) => {
        holding = { rule, seen: 0, held: resolve };
      }),
    releaseHold: () => {
      holding = undefined;
    },
    loseAnswers: (matches) => {
      losingAnswers = matches;
    },
    lostAnswers,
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

/** The key a change or an upload carries in its body, as the service reads it. */
function keyOf(contentType: string | undefined, body: Buffer): string | undefined {
  const text = body.toString('utf8');
  if (contentType?.startsWith('multipart/form-data'))
    return /name="clientRef"\r\n\r\n([^\r]*)\r\n/.exec(text)?.[1];
  return clientRefOfJson(text);
}
