/*
 * Holds two file stores to the same expectations: one writes to a temporary folder on the disk,
 * the other to a directory tree kept in memory. Before each test the table's `make` builds a new
 * store on an empty root, and the store is asked for its documents folder. The tests build their
 * paths below that folder, and `cleanUp` runs afterwards. The handle classes play the browser's
 * file system under the second store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileStore } from './file-store.node';
import { OpfsFileStore } from './file-store.web';
import type { FileStore } from './types';

/**
 * The part of the origin private file system that the web store uses, in memory, failing with the
 * DOMException names browsers use.
 */
class MemoryDirectoryHandle {
  readonly kind = 'directory';
  /**
   * Files and folders share one map, so a name is one or the other, never both.
   */
  private readonly entries = new Map<string, MemoryDirectoryHandle | MemoryFileHandle>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    // `create` only fills a gap: an existing file of that name is kept and ends in the mismatch
    // below.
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
    if (!(entry instanceof MemoryFileHandle)) throw new DOMException(name, 'TypeMismatchError');
    return entry;
  }

  async removeEntry(name: string) {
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
      // Copied, because the caller may change its array between this write and the closing.
      write: async (chunk: Uint8Array) => void chunks.push(chunk.slice()),
      abort: async () => undefined,
      close: async () => {
        // Only closing changes the file, and it replaces everything: chunks [7, 7] and [1] become
        // [7, 7, 1].
        this.bytes = new Uint8Array(chunks.flatMap((chunk) => [...chunk]));
      },
    };
  }

  async getFile() {
    // A later close assigns a new array, so a file handed out earlier keeps its old contents.
    const bytes = this.bytes;
    return { arrayBuffer: async () => bytes.slice().buffer };
  }
}

describe.each<[string, () => Promise<{ files: FileStore; cleanUp: () => Promise<void> }>]>([
  [
    'NodeFileStore',
    async () => {
      const folder = await mkdtemp(join(tmpdir(), 'file-store-'));
      return {
        files: new NodeFileStore(`${folder}/`),
        cleanUp: () => rm(folder, { recursive: true, force: true }),
      };
    },
  ],
  [
    'OpfsFileStore',
    async () => {
      const root = new MemoryDirectoryHandle();
      // The fake covers only the members the store calls.
      const files = new OpfsFileStore(async () => root as unknown as FileSystemDirectoryHandle);
      return { files, cleanUp: async () => undefined };
    },
  ],
])('%s', (_name, make) => {
  let files: FileStore;
  let cleanUp: () => Promise<void>;
  let documents: string;

  beforeEach(async () => {
    ({ files, cleanUp } = await make());
    documents = await files.documentsDirectory();
  });

  // The arrow reads `cleanUp` when the test has ended; at registration it is not assigned yet.
  afterEach(() => cleanUp());

  test('the documents folder is an absolute path without a trailing "/"', () => {
    expect(documents).toMatch(/^\/.*[^/]$/);
  });

  test('a folder is made with its parents; making it again is no error', async () => {
    await files.makeDirectory(`${documents}/a/b/media`);
    await files.makeDirectory(`${documents}/a/b/media`);

    expect(await files.exists(`${documents}/a/b/media`)).toBe(true);
    expect(await files.exists(`${documents}/a/b/other`)).toBe(false);
    expect(await files.exists(`${documents}/missing/folder/file.jpg`)).toBe(false);
  });

  test('a written file reads back; writing again replaces it; deleting removes it', async () => {
    const path = `${documents}/media/photo.jpg`;
    await files.makeDirectory(`${documents}/media`);
    const long = new Uint8Array(16).fill(7);
    await files.write(path, long);
    // The second write passes a view of 3 bytes inside a 16-byte buffer, so a store that wrote the
    // whole buffer, or left the old tail in place, would not read back as [1, 1, 1].
    await files.write(path, long.subarray(2, 5).fill(1));

    expect(await files.read(path)).toEqual(new Uint8Array([1, 1, 1]));
    expect(await files.exists(path)).toBe(true);
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    // The second delete finds no file and must still resolve; a rejection would fail the test.
    await files.delete(path);
  });

  test('reading a missing file fails; writing into a missing folder fails', async () => {
    await expect(files.read(`${documents}/nothing.jpg`)).rejects.toThrow();
    await expect(files.write(`${documents}/no-folder/a.jpg`, new Uint8Array([1]))).rejects.toThrow();
  });
});
