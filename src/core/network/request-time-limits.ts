/**
 * How long a request may go without a byte moving before it counts as one that got no answer. A
 * connection that is accepted and then goes quiet (a gateway that lost its backend, a server that
 * stopped reading the body, a link that died without a reset) would otherwise hold a sync run, and
 * with it every later run, for as long as the platform's network stack keeps it open.
 *
 * The limit measures silence, not size: every byte of the body that goes out and every byte of the
 * answer that comes in starts it again, so a large proof on a slow uplink is never cut while it moves.
 */
export interface RequestTimeLimits {
  /** Milliseconds without upload progress and without answer bytes after which a request is given up. */
  readonly silenceMs: number;
}

/** 30 seconds of silence. */
export const requestTimeLimits: RequestTimeLimits = Object.freeze({ silenceMs: 30_000 });

/**
 * The limits of a setting that gives the silence in milliseconds (EXPO_PUBLIC_REQUEST_SILENCE_MS in
 * an app build); the default when it is not set, and an `Error` when it is not a whole number of at
 * least 1.
 */
export function requestTimeLimitsOf(setting: string | undefined): RequestTimeLimits {
  if (setting === undefined || setting.trim() === '') return requestTimeLimits;
  const silenceMs = Number(setting.trim());
  if (!Number.isInteger(silenceMs) || silenceMs < 1)
    throw new Error(`Die Wartezeit auf Antwort ist keine ganze Zahl von Millisekunden: "${setting}".`);
  return Object.freeze({ silenceMs });
}
