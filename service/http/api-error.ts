/**
 * The error bodies the app reads: one text, or texts per field of the input; a reused key also says
 * the highest sequence number the service has seen from that device.
 */
export type ErrorBody = { error: string; highestSequence?: number } | { errors: Record<string, string[]> };

/** A refusal that the error handler turns into an answer with this status and body. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
  ) {
    super('error' in body ? body.error : Object.values(body.errors).flat().join(' '));
  }
}

export function refused(statusCode: number, text: string): ApiError {
  return new ApiError(statusCode, { error: text });
}

/** Also the answer for what exists but belongs to another user, so that ids reveal nothing. */
export function notFound(text = 'Nicht gefunden.'): ApiError {
  return refused(404, text);
}

export function invalidInput(errors: Record<string, string[]>): ApiError {
  return new ApiError(422, { errors });
}

export function invalidField(field: string, text: string): ApiError {
  return invalidInput({ [field]: [text] });
}
