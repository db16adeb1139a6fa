import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { e2eEnvironment } from './environment';
import type { LinkRates, ThrottlingProxy } from '../src/testing/throttling-proxy';

// The browser tests reach the service through the throttling proxy, which the global setup owns; a
// test file sets the link's speed through this small control server (PUT /rates with JSON).

export async function serveLinkControl(
  proxy: ThrottlingProxy,
): Promise<{ readonly origin: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      if (request.method !== 'PUT' || request.url !== '/rates') {
        response.writeHead(404).end();
        return;
      }
      proxy.setRates(JSON.parse(body) as LinkRates);
      response.writeHead(204).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Sets the speed of the link between the browser and the service; `{}` for full speed. */
export async function setLinkRates(rates: LinkRates): Promise<void> {
  const answer = await fetch(`${e2eEnvironment().linkControlOrigin}/rates`, {
    method: 'PUT',
    body: JSON.stringify(rates),
  });
  if (answer.status !== 204) throw new Error(`The link control answered ${answer.status}.`);
}
