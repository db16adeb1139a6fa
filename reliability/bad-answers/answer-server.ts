/*
 * Runs one HTTP server that sends whatever a callback chooses, down to broken transport. Requests
 * go through `createServer`'s handler, which waits for the whole request, asks the current
 * `answering` function and then sends by the answer's `delivery`. The caller starts the server,
 * sets an answer with `answerWith` before each call under test, and closes it at the end. The
 * function is shared by all connections, so a late request gets the answer set last.
 */
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { BadAnswer } from './bad-answer';

/** Chooses the answer to one request. */
type Answering = (method: string, path: string) => BadAnswer;

/** A loopback HTTP server that answers every request as it is told, however wrong that is. */
export interface AnswerServer {
  readonly origin: string;
  answerWith(answering: Answering): void;
  close(): Promise<void>;
}

export async function startAnswerServer(): Promise<AnswerServer> {
  // Stays undefined until the first `answerWith`; requests before that get a 503.
  let answering: Answering | undefined;
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    // The body is drained unread; without this `end` would not fire and no answer would go out.
    request.resume();
    request.on('error', () => undefined);
    response.on('error', () => undefined);
    request.on('end', () => {
      const path = request.url ?? '/';
      if (answering === undefined) {
        response.writeHead(503).end();
        return;
      }
      const answer = answering(request.method ?? 'GET', path);
      const headers: Record<string, string> = { 'content-length': String(answer.body.length) };
      if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
      switch (answer.delivery) {
        case 'whole':
          response.writeHead(answer.status, headers).end(answer.body);
          return;
        case 'redirect':
          response.writeHead(answer.status, { location: path, 'content-length': '0' }).end();
          return;
        case 'cut':
          response.writeHead(answer.status, headers);
          // The header has already promised the full length, so 9 bytes announced and 4 sent leave
          // the client short. The socket is destroyed only in the write's callback, so that the
          // half goes out first.
          response.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () =>
            request.socket.destroy(),
          );
          return;
        case 'garbage':
          // Written to the raw socket, past `response`: the answer's status and headers are not
          // sent.
          request.socket.end(answer.body, () => request.socket.destroy());
          return;
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    answerWith: (next) => {
      answering = next;
    },
    close: async () => {
      // `server.close` waits for open connections, so kept-alive ones are destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
