/**
 * A failure as the HTTP client reports it: the status and decoded body of the answer when one
 * came, and the client's own German description of what went wrong.
 */
export interface HttpFailure {
  /** Status of the failed answer; absent when no answer came. */
  readonly statusCode?: number;
  /** Decoded body of that answer (a JSON value or a text); absent when there was none. */
  readonly body?: unknown;
  /** The client's own description, e.g. "Keine Verbindung zum Server."; absent when it has none. */
  readonly description?: string;
}

/**
 * The one error type of the API client. `message` is shown to the user unchanged.
 * `isOffline` is true only when the request got no HTTP answer at all: the sync run stops and retries
 * later on it, every other `ApiError` is a refusal shown by its message.
 */
export class ApiError extends Error {
  /** HTTP status of the failed answer; absent when no answer came or the failure did not come from one. */
  readonly statusCode?: number;
  /** True only when no HTTP answer came at all (no connection, host not reachable, connection broken). */
  readonly isOffline: boolean;
  /**
   * With a refusal of a change's key as one used for another change: the highest number the service
   * has seen from the device (the answer's "highestSequence").
   */
  readonly highestSequence?: number;

  constructor(
    message: string,
    options: {
      readonly statusCode?: number;
      readonly isOffline?: boolean;
      readonly highestSequence?: number;
    } = {},
  ) {
    super(message);
    // Keeps `instanceof` working when the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    if (options.statusCode !== undefined) this.statusCode = options.statusCode;
    this.isOffline = options.isOffline ?? false;
    if (options.highestSequence !== undefined) this.highestSequence = options.highestSequence;
  }

  /**
   * Maps a failure of the HTTP client, in this order:
   * 1. a body that is a JSON object with a text member "error": that text;
   * 2. else a body whose member "errors" is a JSON object: the non-empty texts of its array values, in
   *    order, joined by one blank (field validation answers), when there is at least one;
   * 3. else the client's own description, or "Unbekannter Fehler"; offline exactly when no status came.
   * No other member is read: a body with only "message" falls through to step 3.
   */
  static from(failure: HttpFailure): ApiError {
    const { statusCode, body } = failure;
    if (isObject(body)) {
      const error = body['error'];
      const highest = body['highestSequence'];
      const highestSequence =
        typeof highest === 'number' && Number.isSafeInteger(highest) && highest >= 0 ? highest : undefined;
      if (typeof error === 'string')
        return new ApiError(error, { statusCode, isOffline: false, highestSequence });
      const errors = body['errors'];
      if (isObject(errors)) {
        const texts: string[] = [];
        for (const value of Object.values(errors)) {
          if (!Array.isArray(value)) continue;
          for (const element of value) {
            if (typeof element === 'string' && element.length > 0) texts.push(element);
          }
        }
        if (texts.length > 0) return new ApiError(texts.join(' '), { statusCode, isOffline: false });
      }
    }
    return new ApiError(failure.description || 'Unbekannter Fehler', {
      statusCode,
      isOffline: statusCode === undefined,
    });
  }

  /** "HTTP {statusCode}: {message}" when a status is present, else the message alone. */
  override toString(): string {
    return this.statusCode === undefined ? this.message : `HTTP ${this.statusCode}: ${this.message}`;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
