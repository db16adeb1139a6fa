import type { QueryClient } from '@tanstack/react-query';

import type { AuthController } from '../auth/auth-controller';
import type { TokenStorage } from '../auth/token-storage';
import type { MediaPicker } from '../media/media-picker';
import type { FetchFunction } from '../network/http-client';
import type { VorlixApi } from '../network/vorlix-api';
import type { SyncStatus } from '../offline/offline-models';
import type { SyncController } from '../offline/sync-controller';
import type { SyncService } from '../offline/sync-service';
import type { TaskBookStore } from '../offline/task-book-store';
import type { VorlixDatabase, Watch } from '../offline/vorlix-database';
import type { ImagePickerPlatform } from '../platform/media-picker';
import type { OpenSqlDriver } from '../platform/sql-driver';
import type { Clock, FileStore, Lifecycle, SecureStorage, UuidGenerator } from '../platform/types';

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
  readonly lifecycle: Lifecycle;
  readonly clock: Clock;
  readonly uuid: UuidGenerator;
  /** The `fetch` of the API client; the platform's own when absent. */
  readonly fetch?: FetchFunction;
}

/**
 * The long-lived services that every feature may read, each built once and kept for the life of the
 * process. Features build their own objects on top of these (see `perServices`), so that this side
 * never has to know them.
 */
export interface CoreServices {
  readonly platform: PlatformAdapters;
  /** The one API client, and with it the one access token of the process. */
  readonly api: VorlixApi;
  readonly tokenStorage: TokenStorage;
  /** Yields "{documents}/media"; the folder is created only when the first proof is written into it. */
  readonly mediaDirectory: () => Promise<string>;
  readonly authController: AuthController;
  /** The local database "vorlix.sqlite"; the file is opened by the first query. */
  readonly database: VorlixDatabase;
  readonly taskBookStore: TaskBookStore;
  readonly syncService: SyncService;
  /** The store's queue counts and last-sync time, as they change. */
  readonly syncCounts: Watch<SyncStatus>;
  /** Decides when sync runs happen; it follows the counts from its first read on, for the whole run. */
  readonly syncController: SyncController;
  /** Holds the data that screens load from the service (the container's async providers). */
  readonly queryClient: QueryClient;
  readonly mediaPicker: MediaPicker;
}
