import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userOfAccessToken } from './access-tokens';
import { refused } from '../http/api-error';

const users = new WeakMap<FastifyRequest, { userId: string; token: string }>();

/**
 * Makes every route of the given scope require a bearer token; handlers then read the user with
 * `signedInUser`. Registered on the scope rather than per route, so no route can forget it.
 */
export function requireSignedInUser(scope: FastifyInstance, db: Database, clock: () => Date): void {
  scope.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    const userId = match?.[1] ? userOfAccessToken(db, match[1], clock()) : undefined;
    if (!userId || !match?.[1]) throw refused(401, 'Bitte melden Sie sich an.');
    users.set(request, { userId, token: match[1] });
  });
}

export function signedInUser(request: FastifyRequest): string {
  return signedInOf(request).userId;
}

/** The token the request was signed in with. */
export function signedInToken(request: FastifyRequest): string {
  return signedInOf(request).token;
}

function signedInOf(request: FastifyRequest): { userId: string; token: string } {
  const signedIn = users.get(request);
  if (!signedIn) throw refused(401, 'Bitte melden Sie sich an.');
  return signedIn;
}
