import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { FileStore, StoredFile } from './file-types';

const CHUNK_BYTES = 1024 * 1024;

/**
 * Files of the app's documents folder on phones, through expo-file-system's `File` and `Directory`.
 * The interface speaks plain absolute paths, which are what the database stores and what the screens
 * put behind "local-file:"; expo-file-system wants file:// URIs, so paths are turned into URIs here.
 */
class ExpoFileStore implements FileStore {
  async documentsDirectory(): Promise<string> {
    return pathOfFileUri(Paths.document.uri);
  }

  async makeDirectory(path: string): Promise<void> {
    new Directory(fileUriOf(path)).create({ intermediates: true, idempotent: true });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // A synchronous native write: the bytes are in the file when it returns.
    new File(fileUriOf(path)).write(bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    return new File(fileUriOf(path)).bytes();
  }

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    const handle = new File(fileUriOf(path)).open(FileMode.ReadOnly);
    try {
      for (;;) {
        // A synchronous native read from the handle's place on; an empty piece is the end.
        const chunk = handle.readBytes(CHUNK_BYTES);
        if (chunk.length === 0) return;
        onChunk(chunk);
        // Between two pieces the screens get their turn: 25 MB read and hashed in one go would stall them.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    } finally {
      handle.close();
    }
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(fileUriOf(path)).exists;
  }

  async delete(path: string): Promise<void> {
    const file = new File(fileUriOf(path));
    if (file.exists) file.delete();
  }

  async storedFileOf(path: string): Promise<StoredFile> {
    const file = new File(fileUriOf(path));
    if (!file.exists) throw new Error(`Keine Datei unter ${path}.`);
    return { uri: file.uri, sizeBytes: file.size };
  }

  async copyStoredFile(file: StoredFile, path: string): Promise<void> {
    // A native copy: the bytes never pass through JavaScript, and they are in place when it returns.
    await new File(file.uri).copy(new File(fileUriOf(path)));
  }
}

/** The phone's file store; the web build resolves file-store.web.ts instead. */
export function createFileStore(): FileStore {
  return new ExpoFileStore();
}

/** "file:///var/x%20y/" → "/var/x y" */
function pathOfFileUri(uri: string): string {
  const path = uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  return path.split('/').map(decodeURIComponent).join('/');
}

/** "/var/x y" → "file:///var/x%20y" */
function fileUriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
