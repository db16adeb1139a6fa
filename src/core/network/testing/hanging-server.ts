// A real HTTP server for tests of the silence limit: it accepts every connection and reads every
// request, and then answers never, only in part, or late. Test support only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How a path of the server answers: never, with the headers but a body that never ends, or late. */
type Behaviour = 'never' | 'headersOnly' | { readonly lateMs: number; readonly json: unknown };

export interface HangingServer {
  readonly origin: string;
  /** Paths of the requests whose body has fully arrived. */
  readonly received: string[];
  close(): Promise<void>;
}

// Accepts every connection and reads every request, then behaves as its path says: a service
// behind a gateway that lost its backend, or one that stalls in the middle of an answer.
export async function startHangingServer(behaviourOf: (path: string) => Behaviour): Promise<HangingServer> {
  const received: string[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0]!;
      received.push(path);
      const behaviour = behaviourOf(path);
      if (behaviour === 'never') return;
      if (behaviour === 'headersOnly') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
        res.write('{"userId": ');
        return;
      }
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(behaviour.json));
      }, behaviour.lateMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
