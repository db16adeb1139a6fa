import type { QueryClient } from '@tanstack/react-query';

import type { AuthController } from '../auth/auth-controller';
import type { TokenStorage } from '../auth/token-storage';
import type { ApiClient } from '../network/api-client';
import type { FetchFunction } from '../network/http-client';
import type { LocalDatabase, Watch } from '../offline/local-database';
import type { SyncStatus } from '../offline/offline-models';
import type { ReferencePhotos } from '../offline/reference-photos/reference-photos';
import type { SyncController } from '../offline/sync-controller';
import type { SyncService } from '../offline/sync-service';
import type { TaskBookStore } from '../offline/task-book-store';
import type { BackgroundSend } from '../platform/background-send/background-send-types';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity/connectivity-types';
import type { FileStore } from '../platform/files/file-types';
import type { Lifecycle } from '../platform/lifecycle/lifecycle-types';
import type { LocationAccess } from '../platform/location/location-types';
import type { ImagePickerPlatform } from '../platform/media-picker/image-picker-media-picker';
import type { MediaPicker } from '../platform/media-picker/media-picker';
import type { PhoneReminders } from '../platform/reminders/reminders-types';
import type { SecureStorage } from '../platform/secure-storage/secure-storage-types';
import type { OpenSqlDriver } from '../platform/sql/sql-driver';
import type { UuidGenerator } from '../platform/uuid-generator';

/** The platform services that the composition root builds on; tests pass Node or fake ones. */
export interface PlatformAdapters {
  readonly secureStorage: SecureStorage;
  readonly fileStore: FileStore;
  /**
   * Opens the local database file in the app's folder. Tests of parts that never touch the local
   * database may leave it out; the database then fails on its first query.
   */
  readonly openSqlDriver?: OpenSqlDriver;
  /**
   * The platform's camera and gallery picker. Tests of parts that never pick may leave it out;
   * picking then fails.
   */
  readonly imagePicker?: ImagePickerPlatform;
  /** The position for the stamp of a camera photo; none when absent, and the cleaner is never asked. */
  readonly location?: LocationAccess;
  readonly lifecycle: Lifecycle;
  /** Tells the sync runs when the connection returns; absent, the retries alone find it. */
  readonly connectivity?: Connectivity;
  readonly clock: Clock;
  readonly uuid: UuidGenerator;
  /** The `fetch` of the API client; the platform's own when absent. */
  readonly fetch?: FetchFunction;
  /**
   * The system's wake-ups for a sync run in the background (phones); none when absent, as on the web,
   * which sends while its tab is open.
   */
  readonly backgroundSend?: BackgroundSend;
  /** The phone's local notifications for reminders; none when absent, as on the web. */
  readonly reminders?: PhoneReminders;
}

/**
 * The services that every feature may read. Those of the process are built once and kept for its
 * life; those of a user's local data (from `mediaDirectory` to `syncController`) belong to the
 * signed-in user and are replaced at every sign-in and sign-out. While nobody is signed in, their
 * database refuses every query and their controller starts no run. Features build their own objects
 * on top of these (see `perServices`), so that this side never has to know them.
 */
export interface CoreServices {
  readonly platform: PlatformAdapters;
  /** The API client of the screens, and with it the signed-in user's access token. */
  readonly api: ApiClient;
  readonly tokenStorage: TokenStorage;
  readonly authController: AuthController;
  /**
   * Stands for the current sign-in: a new object at every sign-in and every sign-out. What is kept
   * for a user is kept under it, so that it goes with them.
   */
  readonly session: object;
  /** Yields the user's proof folder; the folder is created only when the first proof is written into it. */
  readonly mediaDirectory: () => Promise<string>;
  /** The user's local database; the file is opened by the first query. */
  readonly database: LocalDatabase;
  readonly taskBookStore: TaskBookStore;
  readonly syncService: SyncService;
  /** The store's queue counts and last-sync time, as they change. */
  readonly syncCounts: Watch<SyncStatus>;
  /** Decides when sync runs happen; it follows the counts from its first read on, until the sign-out. */
  readonly syncController: SyncController;
  /** Last time's photos of the tasks, downloaded after the sync runs and kept in the media folder. */
  readonly referencePhotos: ReferencePhotos;
  /** Holds the data that screens load (the container's async providers); emptied at every sign-in and sign-out. */
  readonly queryClient: QueryClient;
  /** The position for the stamp of a camera photo, asked for once before the first. */
  readonly location: LocationAccess;
  readonly mediaPicker: MediaPicker;
}
