/*
 * Runs the shared file store contract against the Node store on a temporary folder and against the
 * web store on in-memory handles. Each factory builds a new root when called and returns the store
 * with its clean-up. The handles keep what the web store relies on: error names that tell a
 * missing entry from one of the wrong kind, and contents that change only on closing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileStore } from './file-store.node';
import { OpfsFileStore } from './file-store.web';
import { describeFileStoreContract } from './testing/file-store-contract';

/**
 * The part of the origin private file system that the web store uses, in memory, failing with the
 * DOMException names browsers use.
 */
class MemoryDirectoryHandle {
  readonly kind = 'directory';
  private readonly entries = new Map<string, MemoryDirectoryHandle | MemoryFileHandle>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const entry =
      this.entries.get(name) ?? (options?.create ? this.add(name, new MemoryDirectoryHandle()) : undefined);
    if (entry === undefined) throw new DOMException(name, 'NotFoundError');
    if (!(entry instanceof MemoryDirectoryHandle)) throw new DOMException(name, 'TypeMismatchError');
    return entry;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    const entry =
      this.entries.get(name) ?? (options?.create ? this.add(name, new MemoryFileHandle()) : undefined);
    if (entry === undefined) throw new DOMException(name, 'NotFoundError');
    // The web store's `exists` takes this name to mean that a folder is there and answers true,
    // while NotFoundError makes it answer false.
    if (!(entry instanceof MemoryFileHandle)) throw new DOMException(name, 'TypeMismatchError');
    return entry;
  }

  async removeEntry(name: string) {
    // The web store's `delete` swallows this error by its name, so deleting a missing file stays
    // without error.
    if (!this.entries.delete(name)) throw new DOMException(name, 'NotFoundError');
  }

  private add<T extends MemoryDirectoryHandle | MemoryFileHandle>(name: string, entry: T): T {
    this.entries.set(name, entry);
    return entry;
  }
}

class MemoryFileHandle {
  readonly kind = 'file';
  private bytes = new Uint8Array();

  async createWritable() {
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => void chunks.push(chunk.slice()),
      // Nothing to undo: the chunks belong to this writable, and the file's bytes are untouched
      // until `close`.
      abort: async () => undefined,
      close: async () => {
        this.bytes = new Uint8Array(chunks.flatMap((chunk) => [...chunk]));
      },
    };
  }

  async getFile() {
    const bytes = this.bytes;
    // Node's Blob, which reads and streams as the browser's File does.
    return new Blob([bytes.slice()]);
  }
}

describeFileStoreContract(
  'NodeFileStore',
  async () => {
    // `mkdtemp` adds random characters to the prefix, so runs side by side get separate folders.
    const folder = await mkdtemp(join(tmpdir(), 'file-store-'));
    return {
      files: new NodeFileStore(`${folder}/`),
      cleanUp: () => rm(folder, { recursive: true, force: true }),
    };
  },
  1024 * 1024,
);

describeFileStoreContract('OpfsFileStore', async () => {
  const root = new MemoryDirectoryHandle();
  // The fake covers only the members the store calls.
  const files = new OpfsFileStore(async () => root as unknown as FileSystemDirectoryHandle);
  return { files, cleanUp: async () => undefined };
});
