import type { WorkerAnswers, WorkerMessage, WorkerReply, WorkerRequest } from './worker-protocol';

/** Sends a request to the database worker and waits for its answer. */
export type AskWorker = <R extends WorkerRequest>(request: R) => Promise<WorkerAnswers[R['type']]>;

/** The part of a worker the client uses; a test gives a stand-in. */
export interface WorkerPort {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * Matches the worker's answers to the requests by number. An error comes back as a plain Error with
 * the worker's name and message, which say what kind it is (a second tab's access handle, a full
 * disk) and, for SQLite, what SQLite said (a damaged file). A worker that fails to load fails every
 * request that waits, and those that come after.
 */
export function workerClient(port: WorkerPort): AskWorker {
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let lastId = 0;
  let broken: Error | undefined;
  port.onmessage = ({ data }) => {
    const request = waiting.get(data.id);
    if (request === undefined) return;
    waiting.delete(data.id);
    if ('error' in data) {
      const { name, message, code } = data.error;
      request.reject(Object.assign(new Error(message), { name }, code === undefined ? {} : { code }));
    } else request.resolve(data.value);
  };
  port.onerror = (event) => {
    broken = new Error(`unable to open database file: ${event.message}`);
    for (const request of waiting.values()) request.reject(broken);
    waiting.clear();
  };
  return <R extends WorkerRequest>(request: R) =>
    new Promise<WorkerAnswers[R['type']]>((resolve, reject) => {
      if (broken !== undefined) {
        reject(broken);
        return;
      }
      const id = ++lastId;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      port.postMessage({ id, request });
    });
}
