import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { highestDeviceSequence, noteDeviceSequence } from './device-sequences';
import { keepAnswer, keptAnswer } from './kept-answers';
import { signedInUser } from '../auth/signed-in-user';
import { ApiError, refused } from '../http/api-error';

const HEADER = 'idempotency-key';
const MAX_KEY_LENGTH = 200;

interface Keyed {
  userId: string;
  key: string;
  requestDigest: string | null;
  done: () => void;
}

/**
 * The key of a change: the member "clientRef" of its JSON body, or the header "Idempotency-Key" of
 * apps from before (a browser may only send a custom header where the server's CORS rules allow it).
 */
function keyOf(request: FastifyRequest): string {
  const body: unknown = request.body;
  if (typeof body === 'object' && body !== null && 'clientRef' in body && typeof body.clientRef === 'string')
    return body.clientRef.trim();
  const header = request.headers[HEADER];
  return typeof header === 'string' ? header.trim() : '';
}

/** What tells one change from another under the same key; an upload's parts are not read here. */
function digestOf(request: FastifyRequest): string | null {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null) return null;
  return createHash('sha256').update(JSON.stringify(body)).digest('hex');
}

/**
 * A key the device used before for another change: its numbering went wrong (a backup of the app's
 * data restored, say). The answer tells it where its numbers must go on from.
 */
function reusedKey(db: Database, userId: string, key: string): ApiError {
  return new ApiError(422, {
    error: 'Dieser Idempotency-Key gehört zu einer anderen Anfrage.',
    highestSequence: highestDeviceSequence(db, userId, key),
  });
}

/**
 * Makes every change of the given scope that carries an "Idempotency-Key" happen once per user and
 * key: the app sends a change again when its answer was lost (a dropped connection, a killed app),
 * and the repeat gets the first answer instead of applying the change a second time. Only answers
 * of 200 to 299 are kept: a refusal or a failure applied nothing, and a change that the cleaner
 * sends again after a refusal must be judged again. Requests without the header are untouched.
 */
export function replayRepeatedRequests(scope: FastifyInstance, db: Database): void {
  const keyed = new WeakMap<FastifyRequest, Keyed>();
  const replayed = new WeakSet<FastifyRequest>();
  // Repeats that arrive while the first request of their key is still being handled wait for it.
  const inFlight = new Map<string, Promise<void>>();

  scope.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const key = keyOf(request);
    if (key === '') return;
    if (key.length > MAX_KEY_LENGTH)
      throw refused(400, `Der Idempotency-Key darf höchstens ${MAX_KEY_LENGTH} Zeichen lang sein.`);
    const userId = signedInUser(request);
    const slot = `${userId}\n${key}`;
    for (let earlier = inFlight.get(slot); earlier; earlier = inFlight.get(slot)) await earlier;

    const requestDigest = digestOf(request);
    const kept = keptAnswer(db, userId, key, new Date());
    if (kept) {
      const otherBody =
        kept.requestDigest !== null && requestDigest !== null && kept.requestDigest !== requestDigest;
      if (kept.method !== request.method || kept.url !== request.url || otherBody)
        throw reusedKey(db, userId, key);
      replayed.add(request);
      // An upload's file is still unread: taken in full first, so that the app reads the answer
      // instead of a connection broken under its request.
      await drained(request);
      if (kept.contentType) reply.header('content-type', kept.contentType);
      return reply.code(kept.status).send(kept.body ?? undefined);
    }

    let done = (): void => undefined;
    const finished = new Promise<void>((resolve) => {
      done = () => {
        if (inFlight.get(slot) === finished) inFlight.delete(slot);
        resolve();
      };
    });
    inFlight.set(slot, finished);
    keyed.set(request, { userId, key, requestDigest, done });
    reply.raw.once('close', done);
    return undefined;
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const entry = keyed.get(request);
    if (!entry || replayed.has(request)) return payload;
    const status = reply.statusCode;
    const body =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    const storable = payload === null || payload === undefined || body !== null;
    if (status >= 200 && status <= 299 && storable) {
      const contentType = reply.getHeader('content-type');
      keepAnswer(
        db,
        entry.userId,
        entry.key,
        {
          method: request.method,
          url: request.url,
          requestDigest: entry.requestDigest,
          status,
          contentType: typeof contentType === 'string' ? contentType : null,
          body,
        },
        new Date(),
      );
      noteDeviceSequence(db, entry.userId, entry.key);
    }
    entry.done();
    return payload;
  });
}

function drained(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    raw.once('end', resolve);
    raw.once('close', resolve);
    raw.once('error', resolve);
    raw.resume();
  });
}
