/*
 * Tries `assertPortsFree` against real sockets on 127.0.0.1. One server holds a port for the whole
 * suite, and a second port number stays unbound, so the tests can combine a taken and a free port
 * without fixed numbers.
 */
import net from 'node:net';

import { freePort } from './free-port';
import { assertPortsFree } from './port-check';

function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('the port check before npm start', () => {
  let taken: net.Server;
  let takenPort: number;
  let freeOne: number;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the number is known only once the server listens.
    taken = await listenOn(0);
    const address = taken.address();
    takenPort = typeof address === 'object' && address ? address.port : 0;
    freeOne = await freePort();
  });
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  test('passes when every port is free, and leaves them free', async () => {
    await assertPortsFree([{ setting: 'GLANZORA_WEB_PORT', port: freeOne }]);
    // Binding the port again would reject with EADDRINUSE if the check's own probe still held it.
    await (await listenOn(freeOne)).close();
  });

  test('names a taken port and its setting in German', async () => {
    await expect(
      assertPortsFree([
        { setting: 'GLANZORA_SERVICE_PORT', port: takenPort },
        { setting: 'GLANZORA_WEB_PORT', port: freeOne },
      ]),
    ).rejects.toThrow(
      `Port ${takenPort} (GLANZORA_SERVICE_PORT) ist schon belegt. Läuft Glanzora bereits? ` +
        'Beenden Sie es oder wählen Sie mit GLANZORA_SERVICE_PORT einen freien Port.',
    );
  });

  // The port is free, so only the duplicate check, which runs before the probes, can reject here.
  test('refuses the same port for both', async () => {
    await expect(
      assertPortsFree([
        { setting: 'GLANZORA_SERVICE_PORT', port: freeOne },
        { setting: 'GLANZORA_WEB_PORT', port: freeOne },
      ]),
    ).rejects.toThrow(
      `GLANZORA_SERVICE_PORT und GLANZORA_WEB_PORT sind beide ${freeOne}; sie brauchen verschiedene Ports.`,
    );
  });
});
