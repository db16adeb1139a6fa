/*
 * Wraps another file store and records the path of each call that changes something, before
 * handing the call on, so attempts that fail are noted as well. Reads pass through unrecorded.
 */
import type { FileStore } from '@/core/platform/files/file-types';

/** A file store that notes every path it is asked to write, and otherwise passes everything on. */
export class RecordingFileStore implements FileStore {
  /**
   * In call order, with repeats; it also holds created directories and deleted paths, so a caller
   * must allow for the folder itself.
   */
  readonly written: string[] = [];

  constructor(private readonly inner: FileStore) {}

  documentsDirectory(): Promise<string> {
    return this.inner.documentsDirectory();
  }

  makeDirectory(path: string): Promise<void> {
    this.written.push(path);
    return this.inner.makeDirectory(path);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    this.written.push(path);
    return this.inner.write(path, bytes);
  }

  read(path: string): Promise<Uint8Array> {
    return this.inner.read(path);
  }

  readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    return this.inner.readChunks(path, onChunk);
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  delete(path: string): Promise<void> {
    this.written.push(path);
    return this.inner.delete(path);
  }
}
