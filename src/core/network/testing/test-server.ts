// A small real HTTP server for the client's tests: it records every request and answers as scripted.
// Test support only; nothing in the app imports it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, e.g. "/api/taskbooks?page=1&pageSize=100". */
  readonly url: string;
  /** The path alone, still percent-encoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  /** The body as UTF-8 text. */
  readonly text: string;
}

/** How the server answers one request. */
export interface ScriptedAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A body sent as given (with `contentType`, default "application/json"). */
  readonly body?: string;
  /** A body sent as JSON text with "application/json". */
  readonly json?: unknown;
  /** A body of bytes, sent as they are (with `contentType`). */
  readonly bytes?: Uint8Array;
  readonly contentType?: string;
  /** Close the connection without any answer. */
  readonly dropConnection?: boolean;
  /** Send the status and part of the body, then break the connection. */
  readonly breakDuringBody?: boolean;
}

export type Responder = (request: RecordedRequest) => ScriptedAnswer;

export interface TestServer {
  /** "http://127.0.0.1:{port}". */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Replaces how the server answers from now on. */
  answer(responder: Responder | ScriptedAnswer): void;
  close(): Promise<void>;
}

/** Starts a server on a free loopback port; by default it answers 200 with {"ok": true}. */
export async function startTestServer(
  responder: Responder | ScriptedAnswer = { json: { ok: true } },
): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let current: Responder = toResponder(responder);

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '/';
      const queryStart = url.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        path: queryStart < 0 ? url : url.slice(0, queryStart),
        query: new URLSearchParams(queryStart < 0 ? '' : url.slice(queryStart + 1)),
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      respond(res, current(recorded));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current = toResponder(next);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An origin on which nothing listens: a port that was free a moment ago. */
export async function unusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

function toResponder(responder: Responder | ScriptedAnswer): Responder {
  return typeof responder === 'function' ? responder : () => responder;
}

function respond(res: ServerResponse, answer: ScriptedAnswer): void {
  if (answer.dropConnection) {
    res.socket?.destroy();
    return;
  }
  const text = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
  const headers: Record<string, string> = { ...answer.headers };
  const status = answer.status ?? 200;
  if (status !== 204 && status !== 304) headers['content-type'] = answer.contentType ?? 'application/json';
  if (answer.breakDuringBody) {
    res.writeHead(status, { ...headers, 'content-length': String(Buffer.byteLength(text) + 100) });
    res.write(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
    setTimeout(() => res.socket?.destroy(), 20);
    return;
  }
  res.writeHead(status, headers);
  res.end(status === 204 ? undefined : (answer.bytes ?? text));
}
