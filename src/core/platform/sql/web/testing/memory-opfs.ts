// The origin private file system as the database worker uses it, in memory: folders, files, and the
// one sync access handle a file may have at a time (a second one is refused as the browser refuses
// it, with a NoModificationAllowedError).

type Bytes = { data: Uint8Array; locked: boolean };

function refused(): Error {
  return Object.assign(new Error('Access Handles cannot be created if there is another open Access Handle'), {
    name: 'NoModificationAllowedError',
  });
}

/**
 * Views the same memory without copying and respects the view's own offset and length, so `set` on
 * the result writes into the caller's buffer.
 */
const bytesOf = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

class MemoryFile {
  readonly kind = 'file';
  constructor(readonly bytes: Bytes) {}

  async createSyncAccessHandle() {
    // The handle works on the file's shared record, not on a copy, so what it writes outlives
    // `close` and the next handle sees it.
    const file = this.bytes;
    if (file.locked) throw refused();
    file.locked = true;
    return {
      read(target: ArrayBufferView, { at }: { at: number }) {
        // Clipped at the end of the data: reading at 8 into a 4-byte target from a 10-byte file
        // returns 2, and the target's last 2 bytes stay as they were.
        const slice = file.data.subarray(at, at + target.byteLength);
        bytesOf(target).set(slice);
        return slice.length;
      },
      write(source: ArrayBufferView, { at }: { at: number }) {
        const bytes = bytesOf(source);
        // Grows only when the write passes the end: 4 bytes at 6 turn an 8-byte file into 10. A
        // write that begins beyond the end leaves zeros in the gap.
        if (at + bytes.length > file.data.length) {
          const grown = new Uint8Array(at + bytes.length);
          grown.set(file.data);
          file.data = grown;
        }
        file.data.set(bytes, at);
        return bytes.length;
      },
      truncate(size: number) {
        // Serves both directions: a smaller size drops the tail, a larger one pads with zeros.
        const cut = new Uint8Array(size);
        cut.set(file.data.subarray(0, size));
        file.data = cut;
      },
      getSize: () => file.data.length,
      flush: () => undefined,
      close: () => {
        file.locked = false;
      },
    };
  }
}

export class MemoryFolder {
  readonly kind = 'directory';
  readonly entries = new Map<string, MemoryFolder | MemoryFile>();

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<MemoryFolder> {
    let entry = this.entries.get(name);
    if (entry === undefined && create) this.entries.set(name, (entry = new MemoryFolder()));
    // Also reached when the name belongs to a file, since `create` fills a missing name but never
    // replaces an entry of the other kind.
    if (!(entry instanceof MemoryFolder)) throw Object.assign(new Error(name), { name: 'NotFoundError' });
    return entry;
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<MemoryFile> {
    let entry = this.entries.get(name);
    if (entry === undefined && create) {
      this.entries.set(name, (entry = new MemoryFile({ data: new Uint8Array(0), locked: false })));
    }
    if (!(entry instanceof MemoryFile)) throw Object.assign(new Error(name), { name: 'NotFoundError' });
    return entry;
  }

  async removeEntry(name: string): Promise<void> {
    this.entries.delete(name);
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<[string, MemoryFolder | MemoryFile]> {
    yield* this.entries.entries();
  }

  /** A file's bytes, for a test to look at. */
  bytesOf(name: string): Uint8Array | undefined {
    // Gives the live array, not a copy. Writes in place show through it, but a truncate or a
    // growing write swaps in a new array and leaves this one behind.
    const entry = this.entries.get(name);
    return entry instanceof MemoryFile ? entry.bytes.data : undefined;
  }
}
