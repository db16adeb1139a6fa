/*
 * Runs failures through `ApiError.from` and checks the message, status and offline flag that come
 * out, then checks how an `ApiError` built directly turns into text. The first suite is a table:
 * one shared body handles every row, so a new case needs only a new row. The second calls the
 * constructor itself, which also covers the defaults that `from` does not rely on.
 */
import { ApiError, type HttpFailure } from './api-error';

describe('ApiError.from', () => {
  // Rows with a body carry this text too, so a row expecting another message shows that the body
  // wins, and a row expecting this one shows that the body gave no usable text.
  const description = 'Der Server antwortete mit Status 500.';

  // Each row holds the test name, the failure, then the expected message, status and offline flag.
  // In the row with three fields, '' and 5 are dropped, and the two texts left are joined by one
  // blank.
  test.each<[string, HttpFailure, string, number | undefined, boolean]>([
    ['an "error" text', { statusCode: 400, body: { error: 'Falsch.' }, description }, 'Falsch.', 400, false],
    ['an empty "error" text', { statusCode: 400, body: { error: '' }, description }, '', 400, false],
    [
      '"error" before "errors"',
      { statusCode: 409, body: { error: 'Vorrang', errors: { a: ['nicht'] } }, description },
      'Vorrang',
      409,
      false,
    ],
    [
      'the texts of "errors" in order, skipping empty texts and non-texts',
      {
        statusCode: 422,
        body: { errors: { email: ['E-Mail fehlt.'], name: [''], price: [5, 'Preis fehlt.'] } },
        description,
      },
      'E-Mail fehlt. Preis fehlt.',
      422,
      false,
    ],
    [
      '"errors" values that are no arrays are skipped',
      { statusCode: 422, body: { errors: { a: 'Text', b: { c: ['x'] }, d: ['Gültig.'] } }, description },
      'Gültig.',
      422,
      false,
    ],
    [
      'a non-text "error" falls through to "errors"',
      { statusCode: 400, body: { error: 42, errors: { a: ['Zweiter Versuch.'] } }, description },
      'Zweiter Versuch.',
      400,
      false,
    ],
    [
      '"errors" with empty arrays only',
      { statusCode: 500, body: { errors: { a: [], b: [] } }, description },
      description,
      500,
      false,
    ],
    [
      '"errors" that is an array',
      { statusCode: 500, body: { errors: ['x'] }, description },
      description,
      500,
      false,
    ],
    [
      'a "message" member alone',
      { statusCode: 404, body: { message: 'Nicht lesen' }, description },
      description,
      404,
      false,
    ],
    [
      'a plain text body',
      { statusCode: 500, body: 'Internal Server Error', description },
      description,
      500,
      false,
    ],
    ['an array body', { statusCode: 500, body: [{ error: 'x' }], description }, description, 500, false],
    [
      'no answer',
      { description: 'Keine Verbindung zum Server.' },
      'Keine Verbindung zum Server.',
      undefined,
      true,
    ],
    ['no answer and no description', {}, 'Unbekannter Fehler', undefined, true],
    ['a status but no description', { statusCode: 502 }, 'Unbekannter Fehler', 502, false],
    ['an empty description', { statusCode: 502, description: '' }, 'Unbekannter Fehler', 502, false],
  ])('%s', (_name, failure, message, statusCode, isOffline) => {
    const error = ApiError.from(failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
    expect(error.isOffline).toBe(isOffline);
  });
});

describe('text form', () => {
  test('"HTTP {statusCode}: {message}" with a status, else the message alone', () => {
    expect(new ApiError('Falsch.', { statusCode: 400 }).toString()).toBe('HTTP 400: Falsch.');
    expect(String(new ApiError('Keine Verbindung zum Server.', { isOffline: true }))).toBe(
      'Keine Verbindung zum Server.',
    );
    // A template literal converts through `toString`, as `String` does. Status 200 gets the prefix
    // too, since only the presence of a status counts.
    expect(`${new ApiError('Leere Antwort von /x.', { statusCode: 200 })}`).toBe(
      'HTTP 200: Leere Antwort von /x.',
    );
  });

  test('defaults: no status, not offline; the name is ApiError', () => {
    const error = new ApiError('Login lieferte kein Token.');
    expect(error.statusCode).toBeUndefined();
    expect(error.isOffline).toBe(false);
    expect(error.name).toBe('ApiError');
    // The constructor assigns the status only when one is given; `toBeUndefined` alone would also
    // accept a key holding undefined.
    expect(error).not.toHaveProperty('statusCode');
  });
});
