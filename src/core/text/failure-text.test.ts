/*
 * Feeds one table of failures through failureText and checks the German sentence each one becomes.
 * The two helpers shape errors as storage code and browsers throw them: with a code, or under a
 * name of their own. The loop body then compares the result and also checks that no English
 * wording leaked into it.
 */
import { failureText, unexpectedFailureText } from './failure-text';
import { ApiError } from '../network/api-error';
import { DatabaseDamagedError } from '../offline/database-damage';

/**
 * Without a code the error gets no code property at all. That matters because failureText passes
 * on the message of a plain Error only when it finds no code: the ERR_UNAVAILABLE row has a plain
 * name too, but its code sends it to the unexpected text.
 */
const sqliteError = (message: string, code?: string) =>
  Object.assign(new Error(message), code ? { code } : {});
/**
 * The assigned own property hides the inherited name "Error", and failureText reads that name
 * along with the message.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('failureText', () => {
  test.each<[string, unknown, RegExp | string]>([
    [
      'a full disk (better-sqlite3)',
      sqliteError('database or disk is full', 'SQLITE_FULL'),
      /Speicher .* voll/,
    ],
    ['a full disk (expo-sqlite)', new Error('Error code 13: database or disk is full'), /Speicher .* voll/],
    [
      'a full origin storage',
      named('QuotaExceededError', 'The quota has been exceeded.'),
      /Speicher .* voll/,
    ],
    [
      'a file that cannot be opened',
      new Error('unable to open database file'),
      /lassen sich gerade nicht öffnen/,
    ],
    ['a locked file', sqliteError('database is locked', 'SQLITE_BUSY'), /gerade belegt/],
    ['a failing disk', new Error('disk I/O error'), /Lesen oder Schreiben/],
    [
      'a file system error',
      sqliteError("ENOTDIR: not a directory, mkdir '/x'", 'ENOTDIR'),
      /Datei auf diesem Gerät/,
    ],
    ['a damaged page', new Error('database disk image is malformed'), new DatabaseDamagedError().message],
    [
      'unreadable stored JSON',
      new SyntaxError('Unexpected token } in JSON at position 3'),
      /nicht gelesen werden/,
    ],
    [
      'an engine error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      unexpectedFailureText,
    ],
    [
      'a platform module error',
      sqliteError('Call to function has been rejected', 'ERR_UNAVAILABLE'),
      unexpectedFailureText,
    ],
    ['something that is not an error', 'kaputt', unexpectedFailureText],
    [
      'the app’s own failure',
      new Error('Die lokale Datenbank ist geschlossen.'),
      'Die lokale Datenbank ist geschlossen.',
    ],
    [
      'a refusal of the service',
      new ApiError('Der Arbeitszettel ist bereits abgeschlossen.'),
      'Der Arbeitszettel ist bereits abgeschlossen.',
    ],
  ])('%s', (_case, failure, expected) => {
    const text = failureText(failure);
    // A string must match the whole text, a pattern only a telling part of it.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
    // Whole words only, so German words that merely contain one of these pass.
    expect(text).not.toMatch(/\b(Error|error|database|file|the)\b/);
  });
});
