import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';

import { notFound } from '../http/api-error';

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

function sameKey(given: unknown, devKey: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(devKey));
}

/**
 * Development routes answer only a caller on this machine that knows the development key; to
 * everyone else they look like paths that do not exist. "On this machine" is the connection's peer
 * address: headers such as X-Forwarded-For are the caller's to write, and under `npm run dev` the
 * service listens on every address, so that anyone on the Wi-Fi can send them.
 */
export function guardDevRoutes(scope: FastifyInstance, devKey: string): void {
  scope.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress) || !sameKey(request.headers['x-dev-key'], devKey))
      throw notFound();
  });
}
