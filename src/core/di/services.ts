import type { QueryClient } from '@tanstack/react-query';

import { AuthController } from '../auth/auth-controller';
import { TokenStorage } from '../auth/token-storage';
import type { FetchFunction } from '../network/http-client';
import { VorlixApi } from '../network/vorlix-api';
import type { Clock, FileStore, Lifecycle, SecureStorage, UuidGenerator } from '../platform/types';
import { CleanerRepository } from '../../features/cleaner/data/cleaner-repository';
import { CleanerSetupRepository } from '../../features/cleaner/data/cleaner-setup-repository';
import { MarketplaceSortController } from '../../features/cleaner/data/marketplace-sort-controller';
import { CleanerSetupController } from '../../features/cleaner/ui/cleaner-setup-controller';
import { MarketplaceController } from '../../features/cleaner/ui/marketplace-controller';
import { createQueryClient } from './query-client';
import type { SyncRequester } from './sync-requester';

/** The platform services that the composition root builds on; tests pass Node or fake ones. */
export interface PlatformAdapters {
  readonly secureStorage: SecureStorage;
  readonly fileStore: FileStore;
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
  #syncController?: SyncRequester;
  #queryClient?: QueryClient;
  #cleanerRepository?: CleanerRepository;
  #cleanerSetupRepository?: CleanerSetupRepository;
  #marketplaceSortController?: MarketplaceSortController;
  #marketplaceController?: MarketplaceController;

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

  /**
   * The seam of the offline sync. Until the sync controller is wired in here, a request has nothing to
   * send and settles at once.
   */
  get syncController(): SyncRequester {
    return (this.#syncController ??= { syncNow: () => Promise.resolve() });
  }

  /** Holds the data that screens load from the service (the container's async providers). */
  get queryClient(): QueryClient {
    return (this.#queryClient ??= createQueryClient());
  }

  get cleanerRepository(): CleanerRepository {
    return (this.#cleanerRepository ??= new CleanerRepository({ api: this.api }));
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

  /** A new one per setup screen: closing the screen forgets the last message and error. */
  newCleanerSetupController(): CleanerSetupController {
    return new CleanerSetupController(this);
  }
}
