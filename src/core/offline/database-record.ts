import type { RescueSummary } from './database-salvage';
import type { Clock } from '../platform/clock';
import { secureStorageKey } from '../platform/secure-storage/secure-storage-key';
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
  replaceFile(fileName: string, rescued?: RescueSummary): Promise<void>;
  noticePending(): Promise<boolean>;
  /** What the last recovery gave back, while its notice waits (none for a record from before counts). */
  rescued(): Promise<RescueSummary | undefined>;
  dismissNotice(): Promise<void>;
  /**
   * Whether the file has held the app's schema: a file that opens empty after that lost its pages
   * (cut to zero length), which is a damage, not a new database.
   */
  schemaWritten(): Promise<boolean>;
  markSchemaWritten(): Promise<void>;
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
  readonly rescued?: RescueSummary;
  readonly schema?: boolean;
  readonly setAside?: readonly SetAside[];
}

/**
 * The record in the device's secure storage, under a key of the user's first database file name
 * (each user has their own; see `userFilesOf`): `vorlix.database.{file name}`.
 */
export function storedDatabaseRecord(
  storage: SecureStorage,
  firstFileName: () => Promise<string>,
  clock: Clock,
): DatabaseRecord {
  const lock = new AsyncLock();
  let moved: Promise<void> | undefined;
  const key = async () => {
    const file = await firstFileName();
    // Once per start; a move that failed is tried again at the next use.
    moved ??= moveEarlierRecord(storage, file).catch((error: unknown) => {
      moved = undefined;
      throw error;
    });
    await moved;
    return secureStorageKey('vorlix.database', file);
  };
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
    replaceFile: async (fileName, rescued) => {
      const before = (await read()).file ?? (await firstFileName());
      const at = clock.now().toISOString();
      await change((stored) => ({
        file: fileName,
        suspect: false,
        notice: true,
        ...(rescued === undefined ? {} : { rescued }),
        // The fresh file gets the schema with the salvage, in the same step as this record.
        schema: true,
        setAside: [...(stored.setAside ?? []), { file: before, at }],
      }));
    },
    noticePending: async () => (await read()).notice === true,
    rescued: async () => {
      const stored = await read();
      return stored.notice === true ? stored.rescued : undefined;
    },
    dismissNotice: () => change(({ rescued: _shown, ...stored }) => ({ ...stored, notice: false })),
    schemaWritten: async () => (await read()).schema === true,
    markSchemaWritten: () => change((stored) => ({ ...stored, schema: true })),
  };
}

/**
 * Records were kept under `vorlix.database:{file name}` before, a key that phones' secure storage
 * refuses: so only the web, which takes any key, holds such records. One found there goes to the
 * key of today, unless a record is there already, and the old key is removed. A key that cannot be
 * read (refused on a phone, or a damaged record) holds nothing to move.
 */
async function moveEarlierRecord(storage: SecureStorage, fileName: string): Promise<void> {
  const earlierKey = `vorlix.database:${fileName}`;
  let earlier: string | undefined;
  try {
    earlier = await storage.read(earlierKey);
  } catch {
    return;
  }
  if (earlier === undefined) return;
  const key = secureStorageKey('vorlix.database', fileName);
  if ((await storage.read(key)) === undefined) await storage.write(key, earlier);
  await storage.delete(earlierKey);
}

/** What is stored, or nothing known when the value is missing or unreadable. */
function parse(text: string | undefined): Stored {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    const { file, suspect, notice, rescued, schema, setAside } = value as Record<string, unknown>;
    const counts = rescuedOf(rescued);
    return {
      file: typeof file === 'string' && file !== '' ? file : undefined,
      suspect: suspect === true,
      notice: notice === true,
      ...(counts === undefined ? {} : { rescued: counts }),
      schema: schema === true,
      setAside: Array.isArray(setAside) ? (setAside as SetAside[]) : [],
    };
  } catch {
    return {};
  }
}

/** The counts as stored, if they are counts: a record is read back from storage the app does not own. */
function rescuedOf(value: unknown): RescueSummary | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { changes, proofs, changesMadeSinceSent } = value as Record<string, unknown>;
  const count = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
  if (!count(changes) || !count(proofs)) return undefined;
  return { changes, proofs, ...(count(changesMadeSinceSent) ? { changesMadeSinceSent } : {}) };
}
