import type { FileStore } from '../../platform/files/file-types';

/**
 * How much the reference photos of one user may take on the device: 25 MB, some fifty photos at the
 * width cap of proofs. Beyond it the photos kept longest go first.
 */
const referencePhotoLimitBytes = 25 * 1024 * 1024;

/** One kept photo; `kept` is the order of keeping, which no clock can disturb. */
interface KeptPhoto {
  readonly id: string;
  readonly sizeBytes: number;
  readonly kept: number;
}

interface Index {
  readonly next: number;
  readonly photos: readonly KeptPhoto[];
}

const emptyIndex: Index = { next: 1, photos: [] };

/** Ids of the service are UUIDs; anything else never becomes part of a file name. */
const safeId = /^[A-Za-z0-9-]{1,80}$/;

/**
 * Photos of earlier task books, kept in the folder "reference" inside the user's media folder, so
 * that they go with the user's other files, and listed in an index file beside them: the file store
 * has no listing of a folder, and the index keeps the order in which they came.
 */
export class ReferencePhotoCache {
  private readonly files: FileStore;
  private readonly mediaDirectory: () => Promise<string>;
  private readonly limitBytes: number;
  /** Every read and change of the index runs after the one before it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    files: FileStore,
    mediaDirectory: () => Promise<string>,
    limitBytes = referencePhotoLimitBytes,
  ) {
    this.files = files;
    this.mediaDirectory = mediaDirectory;
    this.limitBytes = limitBytes;
  }

  /** The files of the kept photos among `ids`, by id. */
  pathsOf(ids: readonly string[]): Promise<Map<string, string>> {
    return this.inTurn(async () => {
      const folder = await this.folder();
      const kept = new Set((await this.readIndex(folder)).photos.map((photo) => photo.id));
      return new Map(ids.filter((id) => kept.has(id)).map((id) => [id, fileOf(folder, id)]));
    });
  }

  /**
   * Keeps the photo's bytes under its id, letting go of the photos kept longest while the rest would
   * not fit. A photo larger than the whole bound, or with an id unfit for a file name, is not kept.
   * Gives whether it was.
   */
  keep(id: string, bytes: Uint8Array): Promise<boolean> {
    return this.inTurn(async () => {
      if (!safeId.test(id) || bytes.length > this.limitBytes) return false;
      const folder = await this.folder();
      const index = await this.readIndex(folder);
      const photos = index.photos.filter((photo) => photo.id !== id);
      let total = photos.reduce((sum, photo) => sum + photo.sizeBytes, 0) + bytes.length;
      const oldestFirst = [...photos].sort((a, b) => a.kept - b.kept);
      const dropped = new Set<string>();
      for (const photo of oldestFirst) {
        if (total <= this.limitBytes) break;
        dropped.add(photo.id);
        total -= photo.sizeBytes;
      }
      await this.files.makeDirectory(folder);
      await this.files.write(fileOf(folder, id), bytes);
      const next: Index = {
        next: index.next + 1,
        photos: [
          ...photos.filter((photo) => !dropped.has(photo.id)),
          { id, sizeBytes: bytes.length, kept: index.next },
        ],
      };
      // The index names no file that is gone; a file it no longer names is only space, freed next.
      await this.writeIndex(folder, next);
      for (const gone of dropped) await this.files.delete(fileOf(folder, gone));
      return true;
    });
  }

  private async folder(): Promise<string> {
    return `${await this.mediaDirectory()}/reference`;
  }

  private async readIndex(folder: string): Promise<Index> {
    const path = `${folder}/index.json`;
    if (!(await this.files.exists(path))) return emptyIndex;
    try {
      const parsed = JSON.parse(new TextDecoder().decode(await this.files.read(path))) as Index;
      return Array.isArray(parsed.photos) && typeof parsed.next === 'number' ? parsed : emptyIndex;
    } catch {
      // An index that cannot be read starts anew: the photos come again with the next download.
      return emptyIndex;
    }
  }

  private writeIndex(folder: string, index: Index): Promise<void> {
    return this.files.write(`${folder}/index.json`, new TextEncoder().encode(JSON.stringify(index)));
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function fileOf(folder: string, id: string): string {
  return `${folder}/${id}.jpg`;
}
