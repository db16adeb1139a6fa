import type { QueryClient } from '@tanstack/react-query';

import { AuthController } from '@/core/auth/auth-controller';
import { TokenStorage } from '@/core/auth/token-storage';
import type { MediaPicker } from '@/core/media/media-picker';
import { VorlixApi } from '@/core/network/vorlix-api';
import type { SyncStatus } from '@/core/offline/offline-models';
import { SyncController } from '@/core/offline/sync-controller';
import { SyncService } from '@/core/offline/sync-service';
import { TaskBookStore } from '@/core/offline/task-book-store';
import { VorlixDatabase, type Watch } from '@/core/offline/vorlix-database';
import { ImagePickerMediaPicker } from '@/core/platform/media-picker';
import type { OpenSqlDriver } from '@/core/platform/sql-driver';
import type { CoreServices, PlatformAdapters } from '@/core/services/core-services';
import { createQueryClient } from '@/core/services/query-client';

/**
 * The composition root: one getter per long-lived service, each built on its first read and kept for
 * the life of the process. Screens and controllers read services from here and never build them.
 */
export class Services implements CoreServices {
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
  #mediaPicker?: MediaPicker;

  /** @param apiOrigin the service's API origin, already checked by `checkApiOrigin`. */
  constructor(
    readonly platform: PlatformAdapters,
    private readonly apiOrigin: string,
  ) {}

  get api(): VorlixApi {
    return (this.#api ??= new VorlixApi(this.apiOrigin, this.platform.fetch));
  }

  get tokenStorage(): TokenStorage {
    return (this.#tokenStorage ??= new TokenStorage(this.platform.secureStorage));
  }

  get mediaDirectory(): () => Promise<string> {
    return (this.#mediaDirectory ??= async () =>
      `${await this.platform.fileStore.documentsDirectory()}/media`);
  }

  get authController(): AuthController {
    return (this.#authController ??= new AuthController(this.api, this.tokenStorage));
  }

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

  get syncCounts(): Watch<SyncStatus> {
    return (this.#syncCounts ??= this.taskBookStore.watchSyncStatus());
  }

  get syncController(): SyncController {
    return (this.#syncController ??= SyncController.build({
      syncCounts: this.syncCounts,
      syncService: () => this.syncService,
    }));
  }

  get queryClient(): QueryClient {
    return (this.#queryClient ??= createQueryClient());
  }

  get mediaPicker(): MediaPicker {
    const { imagePicker } = this.platform;
    return (this.#mediaPicker ??= imagePicker ? new ImagePickerMediaPicker(imagePicker) : noMediaPicker);
  }
}

const noSqlDriver: OpenSqlDriver = () =>
  Promise.reject(new Error('Für die lokale Datenbank ist kein SQL-Treiber eingerichtet.'));

const noPicker = () => Promise.reject(new Error('Für Kamera und Galerie ist keine Auswahl eingerichtet.'));
const noMediaPicker: MediaPicker = { pickImage: noPicker, pickVideo: noPicker };
