import type { FileStore } from './file-types';

/** The folder that plays the documents folder; OPFS has no folder of that name by itself. */
const DOCUMENTS = '/documents';

/**
 * Files of the web build in the origin private file system: a path "/a/b/c" is the file "c" in the
 * folder "b" in the folder "a" of the origin's root.
 */
export class OpfsFileStore implements FileStore {
  private readonly root: () => Promise<FileSystemDirectoryHandle>;

  constructor(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this.root = root;
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this.locate(path);
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      // A copy on a plain ArrayBuffer: the stream takes no views of shared memory.
      await writable.write(new Uint8Array(bytes));
    } catch (error) {
      await writable.abort();
      throw error;
    }
    // Closing is what replaces the file's contents with the written ones.
    await writable.close();
  }

  async read(path: string): Promise<Uint8Array> {
    const { parent, name } = await this.locate(path);
    const file = await (await parent.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    const { parent, name } = await this.locate(path);
    const file = await (await parent.getFileHandle(name)).getFile();
    // The file's stream hands out pieces of the browser's own size as it reads them from the disk.
    const reader = file.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onChunk(value);
    }
  }

  async exists(path: string): Promise<boolean> {
    let location;
    try {
      location = await this.locate(path);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    try {
      await location.parent.getFileHandle(location.name);
      return true;
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      // A folder of that name answers the file look-up with a type mismatch.
      if (error.name === 'TypeMismatchError') return true;
      if (error.name === 'NotFoundError') return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      const { parent, name } = await this.locate(path);
      await parent.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  private async locate(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new TypeError(`Kein Dateipfad: ${path}`);
    return { parent: await this.directory(segments, false), name };
  }

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment, { create });
    }
    return directory;
  }
}

/** The web's file store; phones resolve file-store.ts instead. */
export function createFileStore(): FileStore {
  return new OpfsFileStore();
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** A folder on the way, or the entry itself, is not there (or is a file where a folder is needed). */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
