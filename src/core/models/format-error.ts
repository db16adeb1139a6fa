/**
 * A format error: a text or a JSON answer that does not have the expected shape
 * (a record member of the wrong type, an unparseable date-time, a content type that is no media type).
 *
 * It is deliberately not an `ApiError`: controllers show `ApiError` messages to the user and treat
 * every other failure, this one included, as an unexpected error.
 */
export class FormatError extends Error {
  /** The text or value that failed, when there is a single one; for records the path is in the message. */
  readonly source: unknown;

  constructor(message: string, source?: unknown) {
    super(message);
    // Keeps `instanceof` working when the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FormatError';
    this.source = source;
  }
}
