import { type BackgroundSendSwitch, keepWakeUpsWhileWaiting } from './background-send-switch';
import type { PlatformAdapters } from './core-services';
import type { FirstReads } from './first-reads';
import type { ApiClient } from '../network/api-client';
import { storedDatabaseRecord } from '../offline/database-record';
import { LocalDatabase, type Watch } from '../offline/local-database';
import type { SyncStatus } from '../offline/offline-models';
import { ReferencePhotoCache } from '../offline/reference-photos/reference-photo-cache';
import { ReferencePhotos } from '../offline/reference-photos/reference-photos';
import { SyncController, type SyncRunner } from '../offline/sync-controller';
import { SyncService } from '../offline/sync-service';
import { TaskBookStore } from '../offline/task-book-store';
import { type UserFiles, userFilesOf } from '../offline/user-files';
import type { OpenSqlDriver } from '../platform/sql/sql-driver';

/** Who a space belongs to: the user's id and the token that their sync runs send. */
export interface SpaceOwner {
  readonly userId: string;
  readonly token: string;
}

/** What a space starts with besides its owner. */
export interface SpaceStart {
  /** Settles when the runs of the owner's space before this one have ended (see `UserSpace.open`). */
  readonly runsBefore?: Promise<void>;
  /** The loads of the first screen, which the automatic sync runs wait for. */
  readonly firstReads?: FirstReads;
  /** The owner's database, already opening (`UserSpace.prepareDatabase`). */
  readonly database?: LocalDatabase;
  /** The system's wake-ups for background runs: on while this user's changes or proofs wait, off at the close. */
  readonly wakeUps?: BackgroundSendSwitch;
}

/**
 * The local data of one signed-in user and what works on them: their database file, their proof
 * folder, the store, the sync run and the controller of the runs. A space is opened at sign-in (or at
 * the restore of a sign-in) and closed at sign-out; another user gets a space of their own, so
 * nothing of one can show to the next, and a run of one user never sends with another's token.
 * Each part is built on its first read.
 */
export class UserSpace {
  /** The user's id; none for the space of nobody. */
  readonly userId: string | undefined;
  readonly #platform: PlatformAdapters;
  readonly #files: () => Promise<UserFiles>;
  /** The runs' own client: it keeps this user's token until the space closes, whoever signs in meanwhile. */
  readonly #api: ApiClient;
  #database?: LocalDatabase;
  #mediaDirectory?: () => Promise<string>;
  #taskBookStore?: TaskBookStore;
  #syncService?: SyncService;
  #syncCounts?: Watch<SyncStatus>;
  #syncController?: SyncController;
  #referencePhotos?: ReferencePhotos;
  #closed = false;
  /** Settles when the last run asked for in this space has ended, however it ended. */
  #runsEnded: Promise<void>;
  readonly #firstReads: FirstReads | undefined;
  readonly #wakeUps: BackgroundSendSwitch | undefined;
  #stopWakeUps?: () => void;

  private constructor(
    platform: PlatformAdapters,
    api: ApiClient,
    owner: SpaceOwner | undefined,
    start: SpaceStart,
  ) {
    this.userId = owner?.userId;
    this.#platform = platform;
    this.#api = api;
    this.#runsEnded = start.runsBefore ?? Promise.resolve();
    this.#firstReads = start.firstReads;
    this.#database = start.database;
    this.#wakeUps = start.wakeUps;
    this.#files =
      owner === undefined ? () => Promise.reject(new Error(nobodySignedIn)) : filesOf(platform, owner.userId);
    // The check of the whole file reads every page of it, seconds on a large one in the browser:
    // it runs once the first screen has drawn, and the writes before then wait for it.
    const firstReads = start.firstReads;
    if (firstReads !== undefined) {
      this.database.holdCheckUntil(firstReads.settled);
      void firstReads.settled.then(() => {
        if (!this.#closed) this.database.verify().catch(() => undefined);
      });
    }
  }

  /**
   * The space of the user who has just signed in. `start.runsBefore` settles when the runs of their
   * space before this one have ended: a run that a sign-out cut off may still be waiting for an
   * answer, and the first run here starts only after it, so that their changes reach the service in
   * the order they were made.
   */
  static open(
    platform: PlatformAdapters,
    api: ApiClient,
    owner: SpaceOwner,
    start: SpaceStart = {},
  ): UserSpace {
    return new UserSpace(platform, api.withOwnToken(owner.token), owner, start);
  }

  /**
   * The database of the user with this id, for a space of theirs to take over (`SpaceStart`): it
   * can start opening before their sign-in is confirmed. Whoever prepares it closes it when no
   * space takes it.
   */
  static prepareDatabase(platform: PlatformAdapters, userId: string): LocalDatabase {
    return databaseOn(platform, filesOf(platform, userId));
  }

  /**
   * What the services hand out while nobody is signed in: a database that refuses every query and a
   * controller that starts no run.
   */
  static signedOut(platform: PlatformAdapters, api: ApiClient): UserSpace {
    const space = new UserSpace(platform, api.withOwnToken(undefined), undefined, {});
    space.#closed = true;
    return space;
  }

  get database(): LocalDatabase {
    if (this.#database === undefined) {
      this.#database = databaseOn(this.#platform, this.#files);
      if (this.#closed) void this.#database.close();
    }
    return this.#database;
  }

  /** Yields the user's proof folder; it is created only when the first proof is written into it. */
  get mediaDirectory(): () => Promise<string> {
    return (this.#mediaDirectory ??= async () =>
      (await this.#files()).mediaFolder(await this.#platform.fileStore.documentsDirectory()));
  }

  get taskBookStore(): TaskBookStore {
    return (this.#taskBookStore ??= new TaskBookStore(
      this.database,
      this.mediaDirectory,
      this.#platform.clock,
      this.#platform.uuid,
      this.#platform.fileStore,
    ));
  }

  get syncService(): SyncService {
    return (this.#syncService ??= new SyncService(this.#api, this.taskBookStore, this.#platform.fileStore));
  }

  get syncCounts(): Watch<SyncStatus> {
    return (this.#syncCounts ??= this.taskBookStore.watchSyncStatus());
  }

  get syncController(): SyncController {
    if (this.#syncController === undefined) {
      this.#syncController = SyncController.build({
        syncCounts: this.syncCounts,
        syncService: () => this.#orderedRuns,
        automaticRunsAfter: this.#firstReads?.settled,
        connectivity: this.#platform.connectivity,
      });
      if (this.#closed) this.#syncController.dispose();
      else if (this.#wakeUps !== undefined)
        this.#stopWakeUps = keepWakeUpsWhileWaiting(this.#syncController, this.#wakeUps);
    }
    return this.#syncController;
  }

  get referencePhotos(): ReferencePhotos {
    return (this.#referencePhotos ??= new ReferencePhotos(
      this.taskBookStore,
      new ReferencePhotoCache(this.#platform.fileStore, this.mediaDirectory),
      // The runs' own client: the user's token, to the API origin alone.
      (uri) => this.#api.mediaBytes(uri),
    ));
  }

  /** Settles when the runs asked for in this space have ended, also after it was closed. */
  runsEnded(): Promise<void> {
    return this.#runsEnded;
  }

  /** The sync service, each run starting once the one before it (of this space or the last) has ended. */
  readonly #orderedRuns: SyncRunner = {
    syncNow: (observer) => {
      const run = this.#runsEnded.then(() => this.syncService.syncNow(observer));
      this.#runsEnded = run.then(
        () => undefined,
        () => undefined,
      );
      // A run that reached the service brought the snapshots last time's photos come from; they are
      // fetched beside the next runs, which never wait for them. A failed download is tried again
      // after the next run.
      run.then(
        (report) => {
          if (!report.offline && !this.#closed) this.referencePhotos.refresh().catch(() => undefined);
        },
        () => undefined,
      );
      return run;
    },
  };

  /**
   * Stops the runs' timer and counts and the wake-ups, takes the token from the runs' client and closes
   * the database once the statements already asked for are done. The files stay on the device as they
   * are: the user's unsent changes and proofs wait there for their next sign-in.
   */
  async close(): Promise<void> {
    this.#closed = true;
    try {
      this.#firstReads?.stop();
      this.#stopWakeUps?.();
      // Without the token no run could send; the wake-ups come back with the next sign-in's waiting work.
      void this.#wakeUps?.set(false);
      this.#syncController?.dispose();
      void this.#referencePhotos?.stop();
    } finally {
      // Whatever else failed to stop, the next user must find neither this token nor this database open.
      this.#api.setAccessToken(undefined);
      await this.#database?.close();
    }
  }
}

const nobodySignedIn = 'Es ist niemand angemeldet.';

/** Where the user's files lie, looked up once. */
function filesOf(platform: PlatformAdapters, userId: string): () => Promise<UserFiles> {
  let files: Promise<UserFiles> | undefined;
  return () => (files ??= userFilesOf(userId, platform.secureStorage));
}

/** The database on the user's file, as the record of that file names it; opened by the first query. */
function databaseOn(platform: PlatformAdapters, files: () => Promise<UserFiles>): LocalDatabase {
  const record = storedDatabaseRecord(
    platform.secureStorage,
    async () => (await files()).databaseFile,
    platform.clock,
  );
  return LocalDatabase.open(platform.openSqlDriver ?? noSqlDriver, record);
}

const noSqlDriver: OpenSqlDriver = () =>
  Promise.reject(new Error('Für die lokale Datenbank ist kein SQL-Treiber eingerichtet.'));
