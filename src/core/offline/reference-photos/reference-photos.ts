import {
  earlierAcceptedOf,
  referencesOf,
  type ReferencePhoto,
  type TaskReference,
} from './reference-matches';
import type { TaskBookListItemDto } from '../../models/task-book-records';
import { ApiError } from '../../network/api-error';
import { StateOwner } from '../../state/state-owner';
import type { TaskBookStore } from '../task-book-store';
import type { ReferencePhotoCache } from './reference-photo-cache';

/** A reference photo as a task's card shows it: with its file on this device once it is kept. */
interface ShownReferencePhoto extends ReferencePhoto {
  readonly localPath: string | undefined;
}

export interface ShownTaskReference extends Omit<TaskReference, 'photos'> {
  readonly photos: readonly ShownReferencePhoto[];
}

/**
 * "So sah es letztes Mal aus": the photos of the same task in the latest earlier, accepted task book
 * of the apartment that the device holds, and their download. A run of the sync brings the earlier
 * task books' snapshots; after it, `refresh` fetches the photos of the open task books that are not
 * kept yet, once, so that they show without a connection. The state counts the refreshes that kept
 * something new, for the screens to read the photos again.
 */
export class ReferencePhotos extends StateOwner<number> {
  private readonly store: TaskBookStore;
  private readonly cache: ReferencePhotoCache;
  private readonly download: (uri: string) => Promise<Uint8Array>;
  private refreshing: Promise<void> | undefined;
  private stopped = false;
  /** The photo being written to the user's folder, if one is: a sign-out waits for it. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    store: TaskBookStore,
    cache: ReferencePhotoCache,
    download: (uri: string) => Promise<Uint8Array>,
  ) {
    super(0);
    this.store = store;
    this.cache = cache;
    this.download = download;
  }

  /** The references of the task book's tasks, by task id; none for a task book the device does not hold. */
  async forTaskBook(taskBookId: string): Promise<Map<string, ShownTaskReference>> {
    const list = await this.store.readTaskBooks();
    const current = list.find((item) => item.id === taskBookId);
    if (current === undefined) return new Map();
    const references = await this.referencesOf(current, list);
    const ids = [...references.values()].flatMap((reference) =>
      reference.photos.map((photo) => photo.mediumId),
    );
    const paths = await this.cache.pathsOf(ids);
    return new Map(
      [...references].map(([taskId, reference]) => [
        taskId,
        {
          ...reference,
          photos: reference.photos.map((photo) => ({ ...photo, localPath: paths.get(photo.mediumId) })),
        },
      ]),
    );
  }

  /**
   * Downloads the reference photos of every open task book that are not kept yet. One refresh at a
   * time: a call during one waits for it. It stops at the first download without an answer; a photo
   * the service refuses is left for the next refresh.
   */
  refresh(): Promise<void> {
    return (this.refreshing ??= this.downloadMissing().finally(() => (this.refreshing = undefined)));
  }

  /**
   * No download starts and nothing more is written from now on: the user signed out, and the runs'
   * client has no token any more. Resolves once a photo being written is on disk, so the user's
   * folder does not change after the sign-out.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.writing;
  }

  private async downloadMissing(): Promise<void> {
    const list = await this.store.readTaskBooks();
    const open = list.filter((item) => !item.isPreview && item.completedAtUtc === undefined);
    const wanted = new Map<string, string>();
    for (const current of open) {
      for (const reference of (await this.referencesOf(current, list)).values())
        for (const photo of reference.photos) wanted.set(photo.mediumId, photo.uri);
    }
    const kept = await this.cache.pathsOf([...wanted.keys()]);
    let keptNew = false;
    for (const [id, uri] of wanted) {
      if (this.stopped) break;
      if (kept.has(id)) continue;
      try {
        const bytes = await this.download(uri);
        // A download that answered after the sign-out is not kept.
        if (this.stopped) break;
        const keeping = this.cache.keep(id, bytes);
        this.writing = keeping.catch(() => undefined);
        keptNew = (await keeping) || keptNew;
      } catch (error) {
        if (error instanceof ApiError && error.isOffline) break;
        if (!(error instanceof ApiError)) throw error;
      }
    }
    if (keptNew) this.setState(this.getState() + 1);
  }

  private async referencesOf(
    current: TaskBookListItemDto,
    list: readonly TaskBookListItemDto[],
  ): Promise<Map<string, TaskReference>> {
    const earlier = earlierAcceptedOf(current, list);
    if (earlier.length === 0) return new Map();
    const details = await this.store.readTaskBooksOf([current.id, ...earlier.map((item) => item.id)]);
    const detail = details.get(current.id);
    if (detail === undefined) return new Map();
    return referencesOf(
      detail,
      earlier.flatMap((item) => details.get(item.id) ?? []),
    );
  }
}
