import type { Cleaner } from './cleaners';

/** One request as the device's fetch saw it. */
export interface WireEntry {
  readonly method: string;
  readonly path: string;
  /** The bearer token of its "Authorization" header, if it had one. */
  readonly token?: string;
  /** The task book its path names, and the task. */
  readonly taskBookId?: string;
  readonly taskId?: string;
  /** The status a PUT of a task sets. */
  readonly taskStatus?: string;
  /** The file name and client reference of a proof upload. */
  readonly proof?: { readonly fileName: string; readonly clientRef: string };
  /** The names of the request's headers, in lower case. */
  readonly headerNames: readonly string[];
  /** The service's answer; absent while the request has not reached it, or when it never did. */
  status?: number;
}

const TASK_BOOK_PATH = /^\/api\/taskbooks\/([^/]+)(?:\/tasks\/([^/]+))?/;

export function wireEntryOf(input: string, init: RequestInit | undefined): WireEntry {
  const method = init?.method ?? 'GET';
  const { pathname } = new URL(input);
  const headers = new Headers(init?.headers);
  const authorization = headers.get('Authorization') ?? undefined;
  const ids = TASK_BOOK_PATH.exec(pathname);
  const body = init?.body;
  let taskStatus: string | undefined;
  if (method === 'PUT' && ids?.[2] !== undefined && typeof body === 'string')
    taskStatus = (JSON.parse(body) as { status?: string }).status;
  let proof: WireEntry['proof'];
  if (body instanceof FormData) {
    const file = body.get('file');
    proof = {
      fileName: file instanceof File ? file.name : '',
      clientRef: String(body.get('clientRef') ?? ''),
    };
  }
  return {
    method,
    path: pathname,
    headerNames: [...headers.keys()],
    token: authorization?.replace(/^Bearer /, ''),
    taskBookId: decode(ids?.[1]),
    taskId: decode(ids?.[2]),
    taskStatus,
    proof,
  };
}

/**
 * Requests that went out with a cleaner's token but name another's task book or carry another's
 * proof, and requests with a token that no sign-in on the device was given.
 */
export function sentByAnother(
  log: readonly WireEntry[],
  owners: ReadonlyMap<string, Cleaner>,
  cleaners: readonly Cleaner[],
): string[] {
  const problems: string[] = [];
  for (const entry of log) {
    if (entry.token === undefined) continue;
    const line = `${entry.method} ${entry.path}`;
    const owner = owners.get(entry.token);
    if (owner === undefined) {
      problems.push(`${line} went out with a token that no sign-in on the device was given`);
      continue;
    }
    const ownerOf = (bookId: string) => cleaners.find((cleaner) => cleaner.bookIds.has(bookId));
    if (entry.taskBookId !== undefined && !owner.bookIds.has(entry.taskBookId)) {
      const bookOwner = ownerOf(entry.taskBookId)?.key ?? 'nobody';
      problems.push(`${line} went out with the token of ${owner.key}; the task book is ${bookOwner}'s`);
    }
    const proof = entry.proof;
    if (proof !== undefined && !owner.ledger.proofs.some(({ fileName }) => fileName === proof.fileName))
      problems.push(`the proof ${proof.fileName} went out with the token of ${owner.key}`);
  }
  return problems;
}

function decode(segment: string | undefined): string | undefined {
  return segment === undefined ? undefined : decodeURIComponent(segment);
}
