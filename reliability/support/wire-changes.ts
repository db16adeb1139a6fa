/*
 * Reads recorded requests back into the task book changes they carried. Both exported functions
 * keep only requests answered with a 2xx status: one has each matched by path and method and its
 * body parsed, the other collects idempotency keys. Nothing is kept between calls, and the changes
 * come out in the order of the requests passed in.
 */
import type { ForwardedRequest } from './recording-proxy';

/** A task book change as the service received it, read back from the recorded request. */
export type WireChange =
  | { readonly kind: 'status'; readonly taskBookId: string; readonly taskId: string; readonly status: string }
  | {
      readonly kind: 'approval';
      readonly taskBookId: string;
      readonly taskId: string;
      readonly reason: string | null;
    }
  | {
      readonly kind: 'proof';
      readonly taskBookId: string;
      readonly taskId: string;
      readonly clientRef: string;
    }
  | { readonly kind: 'complete'; readonly taskBookId: string };

/**
 * The third group stays undefined for the bare task path, which tells a status change from an
 * approval or a proof. "/api/taskbooks/b1/tasks/t1/media" gives "b1", "t1" and "/media".
 */
const TASK_PATH = /^\/api\/taskbooks\/([^/?]+)\/tasks\/([^/?]+)(\/approval|\/media)?$/;
const COMPLETE_PATH = /^\/api\/taskbooks\/([^/?]+)\/complete$/;
/**
 * Skips any further header lines of the multipart field, then the blank line, and captures the
 * value up to its line end.
 */
const CLIENT_REF = /name="clientRef"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r\n]*)\r\n/;

/** The changes the service accepted (2xx), in the order it answered them. Reads and refusals are left out. */
export function acceptedChanges(requests: readonly ForwardedRequest[]): WireChange[] {
  const changes: WireChange[] = [];
  for (const request of requests) {
    if (request.status === undefined || request.status < 200 || request.status > 299) continue;
    const change = changeOf(request);
    if (change !== undefined) changes.push(change);
  }
  return changes;
}

/** The "Idempotency-Key" of every request the service answered with a success. */
export function acceptedKeys(requests: readonly ForwardedRequest[]): Set<string> {
  const keys = new Set<string>();
  for (const { status, idempotencyKey } of requests)
    if (status !== undefined && status >= 200 && status <= 299 && idempotencyKey !== undefined)
      keys.add(idempotencyKey);
  return keys;
}

function changeOf({ method, url, body }: ForwardedRequest): WireChange | undefined {
  // Both path patterns are anchored at the end, so a query left on would keep them from matching.
  const path = url.split('?')[0] ?? '';
  const complete = COMPLETE_PATH.exec(path);
  if (method === 'POST' && complete !== null) return { kind: 'complete', taskBookId: decode(complete[1]) };
  const task = TASK_PATH.exec(path);
  if (task === null) return undefined;
  // Decoding comes after the match, so an encoded slash (%2F) stays inside its id instead of
  // splitting the path.
  const taskBookId = decode(task[1]);
  const taskId = decode(task[2]);
  if (method === 'PUT' && task[3] === undefined) {
    const { status } = JSON.parse(body.toString('utf8')) as { status: string };
    return { kind: 'status', taskBookId, taskId, status };
  }
  if (method === 'POST' && task[3] === '/approval') {
    const { reason } = JSON.parse(body.toString('utf8')) as { reason: string | null };
    return { kind: 'approval', taskBookId, taskId, reason };
  }
  if (method === 'POST' && task[3] === '/media') {
    // latin1 turns each byte into one character, so binary file content in the same body cannot
    // upset the search.
    const clientRef = CLIENT_REF.exec(body.toString('latin1'))?.[1] ?? '';
    return { kind: 'proof', taskBookId, taskId, clientRef };
  }
  return undefined;
}

function decode(segment: string | undefined): string {
  return decodeURIComponent(segment ?? '');
}
