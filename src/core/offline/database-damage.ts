/**
 * What SQLite says when a file is not a database or a page of it cannot be read: better-sqlite3
 * gives the result code, expo-sqlite (phones and the web worker) only the message text.
 */
const damageCodes = /^SQLITE_(CORRUPT|NOTADB)/;
const damageTexts = /database disk image is malformed|file is not a database|SQLITE_CORRUPT|SQLITE_NOTADB/i;

/** Whether the error says that the database file is damaged, not that a statement or the disk failed. */
export function isDamage(error: unknown): boolean {
  if (error instanceof DatabaseDamagedError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && damageCodes.test(code)) ||
    (typeof message === 'string' && damageTexts.test(message))
  );
}

/** A query met a damaged part of the local database; the file is checked at the next start. */
export class DatabaseDamagedError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(
      'Ein Teil der gespeicherten Daten auf diesem Gerät ist beschädigt und konnte nicht gelesen werden. Beim nächsten Start der App werden die Daten geprüft und, soweit lesbar, gerettet.',
      options,
    );
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DatabaseDamagedError';
  }
}

/** Shown once after a damaged database was replaced by a fresh one with what could be read of it. */
export const databaseRecoveredNotice =
  'Die gespeicherten Daten auf diesem Gerät waren beschädigt. Noch nicht übertragene Änderungen wurden, soweit lesbar, gerettet; die Arbeitszettel werden neu geladen.';
