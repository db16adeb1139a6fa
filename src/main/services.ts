import type { QueryClient } from '@tanstack/react-query';

import { AuthController } from '@/core/auth/auth-controller';
import { TokenStorage } from '@/core/auth/token-storage';
import { ApiClient } from '@/core/network/api-client';
import type { RequestTimeLimits } from '@/core/network/request-time-limits';
import type { LocalDatabase, Watch } from '@/core/offline/local-database';
import type { SyncStatus } from '@/core/offline/offline-models';
import type { ReferencePhotos } from '@/core/offline/reference-photos/reference-photos';
import type { SyncController } from '@/core/offline/sync-controller';
import type { SyncService } from '@/core/offline/sync-service';
import type { TaskBookStore } from '@/core/offline/task-book-store';
import type { BackgroundSend } from '@/core/platform/background-send/background-send-types';
import { noLocation, type LocationAccess } from '@/core/platform/location/location-types';
import { ImagePickerMediaPicker } from '@/core/platform/media-picker/image-picker-media-picker';
import type { MediaPicker } from '@/core/platform/media-picker/media-picker';
import { BackgroundSendSwitch } from '@/core/services/background-send-switch';
import type { CoreServices, PlatformAdapters } from '@/core/services/core-services';
import { watchFirstReads } from '@/core/services/first-reads';
import { createQueryClient } from '@/core/services/query-client';
import { type SpaceOwner, UserSpace } from '@/core/services/user-space';

/**
 * The composition root: one getter per long-lived service, each built on its first read and kept for
 * the life of the process; the getters of a user's local data hand out those of the signed-in user's
 * space, opened at each sign-in and closed at each sign-out. Screens and controllers read services
 * from here and never build them.
 */
export class Services implements CoreServices {
  #api?: ApiClient;
  #tokenStorage?: TokenStorage;
  #authController?: AuthController;
  #space?: UserSpace;
  /** For each user whose space was closed, when the runs of that space have ended. */
  readonly #runsEndedOf = new Map<string, Promise<void>>();
  #queryClient?: QueryClient;
  #mediaPicker?: MediaPicker;
  #wakeUps?: BackgroundSendSwitch;
  /** The last restore of the sign-in begun, however it ended. */
  #restored?: Promise<void>;
  /** Set while a restore of the sign-in goes on; a new object for each. */
  #restoring?: object;
  /** The database of the user whose sign-in is being restored, opening until their space takes it. */
  #prepared?: { readonly userId: string; readonly database: LocalDatabase };

  /**
   * @param apiOrigin the service's API origin, already checked by `checkApiOrigin`.
   * @param timeLimits the API client's silence limit; 30 seconds by default.
   */
  constructor(
    readonly platform: PlatformAdapters,
    private readonly apiOrigin: string,
    private readonly timeLimits?: RequestTimeLimits,
  ) {}

  get api(): ApiClient {
    return (this.#api ??= new ApiClient(this.apiOrigin, this.platform.fetch, {
      timeLimits: this.timeLimits,
    }));
  }

  get tokenStorage(): TokenStorage {
    return (this.#tokenStorage ??= new TokenStorage(this.platform.secureStorage));
  }

  get authController(): AuthController {
    return (this.#authController ??= new AuthController(this.api, this.tokenStorage, {
      open: (user, token) => this.#openSpace({ userId: user.id, token }),
      close: () => this.#closeSpace(),
    }));
  }

  get session(): object {
    return this.#currentSpace;
  }

  get mediaDirectory(): () => Promise<string> {
    return this.#currentSpace.mediaDirectory;
  }

  get database(): LocalDatabase {
    return this.#currentSpace.database;
  }

  get taskBookStore(): TaskBookStore {
    return this.#currentSpace.taskBookStore;
  }

  get syncService(): SyncService {
    return this.#currentSpace.syncService;
  }

  get syncCounts(): Watch<SyncStatus> {
    return this.#currentSpace.syncCounts;
  }

  get syncController(): SyncController {
    return this.#currentSpace.syncController;
  }

  get referencePhotos(): ReferencePhotos {
    return this.#currentSpace.referencePhotos;
  }

  get queryClient(): QueryClient {
    return (this.#queryClient ??= createQueryClient());
  }

  /** The system's wake-ups for background runs, turned on and off by the spaces of the signed-in users. */
  get wakeUps(): BackgroundSendSwitch {
    return (this.#wakeUps ??= new BackgroundSendSwitch(this.platform.backgroundSend ?? noBackgroundSend));
  }

  get location(): LocationAccess {
    return this.platform.location ?? noLocation;
  }

  get mediaPicker(): MediaPicker {
    const { imagePicker, clock } = this.platform;
    const circumstances = { now: () => clock.now(), position: () => this.location.position() };
    return (this.#mediaPicker ??= imagePicker
      ? new ImagePickerMediaPicker(imagePicker, circumstances)
      : noMediaPicker);
  }

  /**
   * Restores the sign-in kept on the device (`AuthController.restore`). Meanwhile the database of the
   * user it last belonged to opens: the check of the token waits for the service, and opening the
   * file (on the web a worker, its wasm and the origin's file system) need not wait for that answer.
   * A database that no space took is closed when the restore is over.
   */
  restore(): Promise<void> {
    return (this.#restored = this.#restore());
  }

  /**
   * Settles once the sign-in kept on the device has been restored: by the restore already begun (the
   * start's), else by one begun now. A background run in a process that the system started without
   * the screens begins it; the screens of the same process then find it done.
   */
  restored(): Promise<void> {
    return this.#restored ?? this.restore();
  }

  async #restore(): Promise<void> {
    const restoring = {};
    this.#restoring = restoring;
    void this.#prepareDatabase(restoring);
    try {
      await this.authController.restore();
    } finally {
      if (this.#restoring === restoring) this.#restoring = undefined;
      this.#dropPrepared();
    }
  }

  async #prepareDatabase(restoring: object): Promise<void> {
    let profile: { readonly id: string } | undefined;
    try {
      profile = await this.tokenStorage.readLastProfile();
    } catch {
      // An unreadable profile is the restore's to judge; the database then opens at the sign-in.
    }
    if (profile === undefined || this.#restoring !== restoring || this.#space?.userId !== undefined) return;
    const database = UserSpace.prepareDatabase(this.platform, profile.id);
    this.#prepared = { userId: profile.id, database };
    // A failure stays with the database and shows at its first read, as it would have without this.
    // The check of the whole file waits for the first screen (see `UserSpace`).
    database.prepare().catch(() => undefined);
  }

  #dropPrepared(): void {
    const prepared = this.#prepared;
    this.#prepared = undefined;
    if (prepared !== undefined) void prepared.database.close();
  }

  get #currentSpace(): UserSpace {
    return (this.#space ??= UserSpace.signedOut(this.platform, this.api));
  }

  // Whatever the cache holds was loaded for the user before; it must not show to the next one.
  #openSpace(owner: SpaceOwner): void {
    void this.#closeSpace();
    const prepared = this.#prepared?.userId === owner.userId ? this.#prepared : undefined;
    if (prepared !== undefined) this.#prepared = undefined;
    else this.#dropPrepared();
    this.#space = UserSpace.open(this.platform, this.api, owner, {
      runsBefore: this.#runsEndedOf.get(owner.userId),
      firstReads: watchFirstReads(this.queryClient),
      database: prepared?.database,
      wakeUps: this.wakeUps,
    });
  }

  async #closeSpace(): Promise<void> {
    const closing = this.#space;
    this.#space = undefined;
    this.queryClient.clear();
    if (closing === undefined) return;
    if (closing.userId !== undefined) {
      this.#runsEndedOf.set(closing.userId, closing.runsEnded());
      // The reminders are the cleaner's: none of them may show on a phone they signed out of.
      await this.platform.reminders?.cancelAll().catch(() => undefined);
    }
    await closing.close();
  }
}

const noBackgroundSend: BackgroundSend = { start: async () => undefined, stop: async () => undefined };

const noPicker = () => Promise.reject(new Error('Für Kamera und Galerie ist keine Auswahl eingerichtet.'));
const noMediaPicker: MediaPicker = { pickImage: noPicker, pickVideo: noPicker };
