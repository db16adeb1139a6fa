/**
 * How long a request may wait for its answer before it counts as one that got no answer. A
 * connection that is accepted and never answered would otherwise hold a sync run, and with it
 * every later run, for as long as the platform's network stack keeps it open.
 */
export interface RequestTimeLimits {
  /** For the whole answer of any request, upload or not. */
  readonly answerMs: number;
  /** Added for an upload per megabyte (1,000,000 bytes) of its body, in proportion. */
  readonly uploadMsPerMegabyte: number;
}

/** 30 seconds for an answer; an upload gets 10 seconds more per megabyte it sends. */
export const requestTimeLimits: RequestTimeLimits = Object.freeze({
  answerMs: 30_000,
  uploadMsPerMegabyte: 10_000,
});

/** The limit of a request whose body has `uploadBytes` bytes of upload (0 for any other request). */
export function timeLimitMs(limits: RequestTimeLimits, uploadBytes: number): number {
  return limits.answerMs + (limits.uploadMsPerMegabyte * uploadBytes) / 1_000_000;
}
