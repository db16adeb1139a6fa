import type { Clock } from '../platform/clock';
import type { SecureStorage } from '../platform/secure-storage/secure-storage-types';
import { AsyncLock } from '../platform/sql/sql-driver-lock';

/**
 * Which file holds a user's database, and what is known of its health. A damaged file is never
 * renamed or deleted: it keeps its name (on the web the database worker moves it, under that name,
 * out of its file pool into a folder beside it), and the record names the fresh file (dated) that
 * holds the database from then on; one write of the record switches from one to the other, so an
 * interrupted recovery leaves the damaged file in use and the next start recovers again.
 */
export interface DatabaseRecord {
  /** The name of the file that holds the database now. */
  fileName(): Promise<string>;
  /** Whether a query met a damaged page since the last full check. */
  damageSuspected(): Promise<boolean>;
  suspectDamage(): Promise<void>;
  /** The file passed the full check. */
  clearSuspicion(): Promise<void>;
  /** A name for a new file of this database that no earlier file had, dated by now (UTC). */
  freshFileName(): Promise<string>;
  /**
   * The database lives in `fileName` from now on; the file before is recorded as set aside, and the
   * notice of the recovery waits to be shown.
   */
  replaceFile(fileName: string): Promise<void>;
  noticePending(): Promise<boolean>;
  dismissNotice(): Promise<void>;
}

/** A file set aside as damaged, with the time it was found so (UTC, ISO). */
interface SetAside {
  readonly file: string;
  readonly at: string;
}

interface Stored {
  readonly file?: string;
  readonly suspect?: boolean;
  readonly notice?: boolean;
  readonly setAside?: readonly SetAside[];
}

/**
 * The record in the device's secure storage, under a key of the user's first database file name
 * (each user has their own; see `userFilesOf`).
 */
export function storedDatabaseRecord(
  storage: SecureStorage,
  firstFileName: () => Promise<string>,
  clock: Clock,
): DatabaseRecord {
  const lock = new AsyncLock();
  const key = async () => `vorlix.database:${await firstFileName()}`;
  const read = async (): Promise<Stored> => parse(await storage.read(await key()));
  const change = (edit: (stored: Stored) => Stored) =>
    lock.run(async () => {
      await storage.write(await key(), JSON.stringify(edit(await read())));
    });
  return {
    fileName: async () => (await read()).file ?? (await firstFileName()),
    damageSuspected: async () => (await read()).suspect === true,
    suspectDamage: () => change((stored) => ({ ...stored, suspect: true })),
    clearSuspicion: () => change((stored) => ({ ...stored, suspect: false })),
    freshFileName: async () => {
      const stem = (await firstFileName()).replace(/\.sqlite$/, '');
      // "2026-12-20T21:05:03.123Z" → "20261220-210503-123": no character a file system refuses.
      const stamp = clock
        .now()
        .toISOString()
        .replace(/[-:]/g, '')
        .replace('T', '-')
        .replace('.', '-')
        .replace('Z', '');
      return `${stem}-${stamp}.sqlite`;
    },
    replaceFile: async (fileName) => {
      const before = (await read()).file ?? (await firstFileName());
      const at = clock.now().toISOString();
      await change((stored) => ({
        file: fileName,
        suspect: false,
        notice: true,
        setAside: [...(stored.setAside ?? []), { file: before, at }],
      }));
    },
    noticePending: async () => (await read()).notice === true,
    dismissNotice: () => change((stored) => ({ ...stored, notice: false })),
  };
}

/** What is stored, or nothing known when the value is missing or unreadable. */
function parse(text: string | undefined): Stored {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    const { file, suspect, notice, setAside } = value as Record<string, unknown>;
    return {
      file: typeof file === 'string' && file !== '' ? file : undefined,
      suspect: suspect === true,
      notice: notice === true,
      setAside: Array.isArray(setAside) ? (setAside as SetAside[]) : [],
    };
  } catch {
    return {};
  }
}
