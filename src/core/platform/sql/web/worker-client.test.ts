/*
 * Drives the client over a hand-made port with no worker behind it: `manualPort` records every
 * message sent and lets a case deliver a reply when it chooses. Replies find their request by id,
 * so the first case takes the ids from the recorded messages instead of assuming them. The second
 * case reports a load failure through the port's error handler.
 */
import { workerClient, type WorkerPort } from './worker-client';
import type { WorkerMessage, WorkerReply } from './worker-protocol';

/** A port whose messages the test answers by hand, in any order. */
function manualPort() {
  const sent: WorkerMessage[] = [];
  const port: WorkerPort = { onmessage: null, onerror: null, postMessage: (message) => sent.push(message) };
  const reply = (data: WorkerReply) => port.onmessage?.({ data } as MessageEvent<WorkerReply>);
  return { port, sent, reply };
}

describe('the web driver’s messages to its worker', () => {
  test('each answer goes to its own request, whatever the order they come back in', async () => {
    const { port, sent, reply } = manualPort();
    const ask = workerClient(port);
    const first = ask({ type: 'fileBytes', fileName: 'a.sqlite' });
    const second = ask({ type: 'open', fileName: 'b.sqlite' });
    const [a, b] = sent;
    // The later request is answered first; a client that settled requests in sending order would
    // give 7 to `first`.
    reply({ id: b!.id, value: 7 });
    reply({ id: a!.id, error: { name: 'NoModificationAllowedError', message: 'gehalten', code: 5 } });

    await expect(second).resolves.toBe(7);
    await expect(first).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
      message: 'gehalten',
      code: 5,
    });
  });

  test('a worker that fails to load fails the requests that wait and those after', async () => {
    const { port } = manualPort();
    const ask = workerClient(port);
    const waiting = ask({ type: 'open', fileName: 'a.sqlite' });
    port.onerror?.({ message: 'script failed' } as ErrorEvent);

    await expect(waiting).rejects.toThrow('unable to open database file');
    // Nothing would ever answer this one, so the client has to remember the failure and reject
    // without waiting.
    await expect(ask({ type: 'open', fileName: 'a.sqlite' })).rejects.toThrow('unable to open database file');
  });
});
