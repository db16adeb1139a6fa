import type { WorkerPort } from '../worker-client';
import type { WorkerMessage, WorkerReply } from '../worker-protocol';
import { replyTo, workerRequests, type WorkerEngine } from '../worker-requests';

/**
 * A worker in this thread behind a port like the browser's: each message and reply is copied as
 * `postMessage` copies it (an error's class and fields other than the copied ones are lost on the
 * way) and arrives in a later task.
 */
export function inThreadWorker(start: () => Promise<WorkerEngine>): WorkerPort {
  const answer = workerRequests(start);
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: (message: WorkerMessage) => {
      const copy = structuredClone(message);
      setTimeout(async () => {
        const reply: WorkerReply = structuredClone(await replyTo(answer, copy));
        port.onmessage?.({ data: reply } as MessageEvent<WorkerReply>);
      });
    },
  };
  return port;
}
