import { DatabaseDamagedError, isDamage } from '../offline/database-damage';

// What SQLite, the file system and the browser say in English, and what the cleaner reads instead:
// what happened, and what they can do about it.
const storageFull =
  'Der Speicher dieses Geräts ist voll. Bitte geben Sie Speicherplatz frei (zum Beispiel alte Fotos und Videos löschen) und versuchen Sie es erneut.';
const cannotOpen =
  'Die gespeicherten Daten dieses Geräts lassen sich gerade nicht öffnen. Bitte schließen Sie andere Fenster der App und laden Sie sie neu.';
const diskFailed =
  'Beim Lesen oder Schreiben der Daten auf diesem Gerät ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut; hilft das nicht, starten Sie die App neu.';
const busy = 'Die Daten auf diesem Gerät sind gerade belegt. Bitte versuchen Sie es gleich noch einmal.';
const unreadable =
  'Gespeicherte Daten auf diesem Gerät konnten nicht gelesen werden. Bitte laden Sie die Ansicht neu.';
const fileFailed =
  'Eine Datei auf diesem Gerät konnte nicht gelesen oder geschrieben werden. Bitte versuchen Sie es erneut.';
/** For a failure nobody foresaw; its own text is the platform's, in English. */
export const unexpectedFailureText =
  'Das hat nicht geklappt. Bitte versuchen Sie es erneut; hilft das nicht, laden Sie die App neu.';

/** The app's own kinds of failure, each with a German text of its own. */
const ownErrors = new Set(['ApiError', 'FormatError', 'DatabaseLockedError', 'NewerSchemaError']);

const knownTexts: readonly [RegExp, string][] = [
  [/database or disk is full|SQLITE_FULL|QuotaExceeded|ENOSPC|quota/i, storageFull],
  [/unable to open database file|SQLITE_CANTOPEN/i, cannotOpen],
  [/database is locked|SQLITE_BUSY|SQLITE_LOCKED/i, busy],
  [/disk I\/O error|SQLITE_IOERR|readonly database|SQLITE_READONLY/i, diskFailed],
  [/\bE(NOENT|NOTDIR|ISDIR|ACCES|PERM|EXIST)\b/, fileFailed],
];

/**
 * The text a screen shows for a failure of the device's side (the local database, files, the
 * platform): the app's own failures say in German what happened; what SQLite, the file system or the
 * browser report in English is put into a German sentence that says what the cleaner can do.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof DatabaseDamagedError || isDamage(failure)) return new DatabaseDamagedError().message;
  const { name, message, code } = partsOf(failure);
  const said = `${name} ${message} ${code}`;
  for (const [pattern, text] of knownTexts) if (pattern.test(said)) return text;
  if (name === 'SyntaxError') return unreadable;
  // The app's own failures are plain errors with a German text; the engine's, the browser's and
  // the platform modules' come with another name or a code.
  if ((name === 'Error' && code === '') || ownErrors.has(name)) return message || unexpectedFailureText;
  return unexpectedFailureText;
}

function partsOf(failure: unknown): { name: string; message: string; code: string } {
  if (typeof failure !== 'object' || failure === null)
    return { name: '', message: String(failure), code: '' };
  const { name, message, code } = failure as { name?: unknown; message?: unknown; code?: unknown };
  return {
    name: typeof name === 'string' ? name : '',
    message: typeof message === 'string' ? message : '',
    code: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
  };
}
