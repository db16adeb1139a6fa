import type { QueryClient } from '@tanstack/react-query';

import { AuthController } from '../auth/auth-controller';
import { TokenStorage } from '../auth/token-storage';
import type { MediaPicker } from '../media/media-picker';
import type { FetchFunction } from '../network/http-client';
import { VorlixApi } from '../network/vorlix-api';
import type { SyncStatus } from '../offline/offline-models';
import { SyncController } from '../offline/sync-controller';
import { SyncService } from '../offline/sync-service';
import { TaskBookStore } from '../offline/task-book-store';
import { VorlixDatabase, type Watch } from '../offline/vorlix-database';
import { ImagePickerMediaPicker, type ImagePickerPlatform } from '../platform/media-picker';
import type { OpenSqlDriver } from '../platform/sql-driver';
import type { Clock, FileStore, Lifecycle, SecureStorage, UuidGenerator } from '../platform/types';
import { CleanerRepository } from '../../features/cleaner/data/cleaner-repository';
import { CleanerSetupRepository } from '../../features/cleaner/data/cleaner-setup-repository';
import { MarketplaceSortController } from '../../features/cleaner/data/marketplace-sort-controller';
import { CleanerSetupController } from '../../features/cleaner/ui/cleaner-setup-controller';
import { MarketplaceController } from '../../features/cleaner/ui/marketplace-controller';
import { OffersController } from '../../features/cleaner/ui/offers-controller';
import { TaskBookController } from '../../features/cleaner/ui/task-book-controller';
import { createQueryClient } from './query-client';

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
 * The composition root: one getter per long-lived service, each built on its first read and kept for
 * the life of the process. Screens and controllers read services from here and never build them.
 */
export class Services {
  #api?: VorlixApi;
  #tokenStorage?: TokenStorage;
  #mediaDirectory?: () => Promise<string>;
  #authController?: AuthController;
  #database?: VorlixDatabase;
  #taskBookStore?: TaskBookStore;
  #syncService?: SyncService;
  #syncCounts?: Watch<SyncStatus>;
  #syncController?: SyncController;
  #queryClient?: QueryClient;
  #cleanerRepository?: CleanerRepository;
  #cleanerSetupRepository?: CleanerSetupRepository;
  #marketplaceSortController?: MarketplaceSortController;
  #marketplaceController?: MarketplaceController;
  #offersController?: OffersController;
  #mediaPicker?: MediaPicker;
  #taskBookController?: TaskBookController;

  /** @param apiOrigin the service's API origin, already checked by `checkApiOrigin`. */
  constructor(
    readonly platform: PlatformAdapters,
    private readonly apiOrigin: string,
  ) {}

  /** The one API client, and with it the one access token of the process. */
  get api(): VorlixApi {
    return (this.#api ??= new VorlixApi(this.apiOrigin, this.platform.fetch));
  }

  get tokenStorage(): TokenStorage {
    return (this.#tokenStorage ??= new TokenStorage(this.platform.secureStorage));
  }

  /** Yields "{documents}/media"; the folder is created only when the first proof is written into it. */
  get mediaDirectory(): () => Promise<string> {
    return (this.#mediaDirectory ??= async () =>
      `${await this.platform.fileStore.documentsDirectory()}/media`);
  }

  get authController(): AuthController {
    return (this.#authController ??= new AuthController(this.api, this.tokenStorage));
  }

  /** The local database "vorlix.sqlite"; the file is opened by the first query. */
  get database(): VorlixDatabase {
    return (this.#database ??= VorlixDatabase.open(this.platform.openSqlDriver ?? noSqlDriver));
  }

  get taskBookStore(): TaskBookStore {
    return (this.#taskBookStore ??= new TaskBookStore(
      this.database,
      this.mediaDirectory,
      this.platform.clock,
      this.platform.uuid,
      this.platform.fileStore,
    ));
  }

  get syncService(): SyncService {
    return (this.#syncService ??= new SyncService(this.api, this.taskBookStore, this.platform.fileStore));
  }

  /** The store's queue counts and last-sync time, as they change. */
  get syncCounts(): Watch<SyncStatus> {
    return (this.#syncCounts ??= this.taskBookStore.watchSyncStatus());
  }

  /** Decides when sync runs happen; it follows the counts from its first read on, for the whole run. */
  get syncController(): SyncController {
    return (this.#syncController ??= SyncController.build({
      syncCounts: this.syncCounts,
      syncService: () => this.syncService,
    }));
  }

  /** Holds the data that screens load from the service (the container's async providers). */
  get queryClient(): QueryClient {
    return (this.#queryClient ??= createQueryClient());
  }

  get cleanerRepository(): CleanerRepository {
    return (this.#cleanerRepository ??= new CleanerRepository({
      api: this.api,
      store: this.taskBookStore,
      requestSync: () => this.syncController.syncNow(),
      mediaDirectory: this.mediaDirectory,
    }));
  }

  get mediaPicker(): MediaPicker {
    const { imagePicker } = this.platform;
    return (this.#mediaPicker ??= imagePicker ? new ImagePickerMediaPicker(imagePicker) : noMediaPicker);
  }

  /** One for all task books, kept for the run: a failure stays shown until the next action. */
  get taskBookController(): TaskBookController {
    return (this.#taskBookController ??= new TaskBookController(this));
  }

  get cleanerSetupRepository(): CleanerSetupRepository {
    return (this.#cleanerSetupRepository ??= new CleanerSetupRepository(this.api));
  }

  /** The marketplace sort, kept for the run: every start begins with "date". */
  get marketplaceSortController(): MarketplaceSortController {
    return (this.#marketplaceSortController ??= new MarketplaceSortController());
  }

  /** One for the run, so the apply forms of all jobs share its state. */
  get marketplaceController(): MarketplaceController {
    return (this.#marketplaceController ??= new MarketplaceController(this));
  }

  /** One for the run, shared by all offer cards: each reports the outcome of the action that ended last. */
  get offersController(): OffersController {
    return (this.#offersController ??= new OffersController(this));
  }

  /** A new one per setup screen: closing the screen forgets the last message and error. */
  newCleanerSetupController(): CleanerSetupController {
    return new CleanerSetupController(this);
  }
}

const noSqlDriver: OpenSqlDriver = () =>
  Promise.reject(new Error('Für die lokale Datenbank ist kein SQL-Treiber eingerichtet.'));

const noPicker = () => Promise.reject(new Error('Für Kamera und Galerie ist keine Auswahl eingerichtet.'));
const noMediaPicker: MediaPicker = { pickImage: noPicker, pickVideo: noPicker };
