import type { ApiError } from './api-error';

/**
 * Statuses of an answer that say "not now" rather than "no": time-outs, rate limits and gateways
 * or the service being briefly unavailable.
 */
const transientStatuses: ReadonlySet<number> = new Set([408, 429, 502, 503, 504]);

/**
 * No answer at all, or one of the statuses above: nothing is said about what was sent, so it is
 * kept as it is and tried again later.
 */
export function isTransient(error: ApiError): boolean {
  return error.isOffline || (error.statusCode !== undefined && transientStatuses.has(error.statusCode));
}

/**
 * An answer of 500 or above: the service failed on the request. That may pass, or it may be about
 * what was sent, which a repeat cannot tell apart.
 */
export function isServerError(error: ApiError): boolean {
  return error.statusCode !== undefined && error.statusCode >= 500;
}
