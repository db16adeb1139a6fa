import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback server that answers every request with a tiny image and keeps the headers it got. */
export interface HeaderServer {
  readonly origin: string;
  readonly port: number;
  readonly seen: { readonly url: string; readonly headers: IncomingHttpHeaders }[];
  /** From now on, requests to `path` are sent on to `location`. */
  redirect(path: string, location: string): void;
  close(): Promise<void>;
}

export async function startHeaderServer(): Promise<HeaderServer> {
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  const redirects = new Map<string, string>();
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    seen.push({ url, headers: request.headers });
    request.resume();
    const location = redirects.get(url);
    if (location !== undefined) response.writeHead(302, { location }).end();
    else response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    seen,
    redirect: (path, location) => {
      redirects.set(path, location);
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
