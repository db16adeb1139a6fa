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

const damagedData = 'Die gespeicherten Daten auf diesem Gerät waren beschädigt.';
const reloaded = 'Die Arbeitszettel werden neu geladen.';

/**
 * The notice of a recovery, with exactly what it gave back: the counts of the rescued changes and
 * proofs, and of the changes made since the last accepted one where the numbering could be read.
 * It never claims a rescue that did not happen.
 */
export function recoveryNoticeText(rescued: {
  readonly changes: number;
  readonly proofs: number;
  readonly changesMadeSinceSent?: number;
}): string {
  const { changes, proofs, changesMadeSinceSent } = rescued;
  if (changes === 0 && proofs === 0) {
    const lost = changesMadeSinceSent ? ' Noch nicht übertragene Änderungen sind verloren.' : '';
    return `${damagedData} Es konnte nichts gerettet werden.${lost} ${reloaded}`;
  }
  let changeText = `${changes} noch nicht übertragene ${changes === 1 ? 'Änderung' : 'Änderungen'}`;
  if (changesMadeSinceSent !== undefined && changesMadeSinceSent > changes)
    changeText = `${changes} von ${changesMadeSinceSent} noch nicht übertragenen Änderungen`;
  else if (changesMadeSinceSent === changes && changes > 1)
    changeText = `Alle ${changes} noch nicht übertragenen Änderungen`;
  const proofText = `${proofs} ${proofs === 1 ? 'Nachweis' : 'Nachweise'}`;
  const parts = [changes > 0 ? changeText : undefined, proofs > 0 ? proofText : undefined].filter(Boolean);
  const one = parts.length === 1 && (changes > 0 ? changes === 1 : proofs === 1);
  return `${damagedData} ${parts.join(' und ')} ${one ? 'wurde' : 'wurden'} gerettet und ${one ? 'wird' : 'werden'} gesendet. ${reloaded}`;
}
