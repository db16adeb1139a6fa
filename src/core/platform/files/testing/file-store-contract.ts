/*
 * Holds the shared test cases for a `FileStore`: the caller passes a factory, and the cases are
 * registered under the given name. `make` runs before each case and its `cleanUp` after it, so no
 * case sees files left by another. Paths are built from the documents folder the store itself
 * reports, which keeps the cases independent of where a platform puts its files.
 */
import type { FileStore } from '../file-types';

/** A store to test, on a folder of its own, and how to remove that folder afterwards. */
export type MakeFileStore = () => Promise<{ files: FileStore; cleanUp: () => Promise<void> }>;

/**
 * What every `FileStore` promises, whatever it stands on: the Node, the browser and the phone store
 * each run these cases.
 */
export function describeFileStoreContract(
  name: string,
  make: MakeFileStore,
  /** The largest piece `readChunks` hands out, where the store chooses it (the browser chooses its own). */
  largestPiece?: number,
): void {
  describe(name, () => {
    let files: FileStore;
    let cleanUp: () => Promise<void>;
    let documents: string;

    beforeEach(async () => {
      ({ files, cleanUp } = await make());
      documents = await files.documentsDirectory();
    });

    afterEach(() => cleanUp());

    test('the documents folder is an absolute path without a trailing "/"', () => {
      // Needs a character other than "/" at the end, so the bare root "/" fails too. The cases
      // below append "/..." to this path and would otherwise build double slashes.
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
      // The second write is a view of 3 bytes at offset 2 in a buffer of 16. A store that writes
      // the whole underlying buffer, or leaves the tail of the longer first file in place, fails
      // the read below.
      await files.write(path, long.subarray(2, 5).fill(1));

      expect(await files.read(path)).toEqual(new Uint8Array([1, 1, 1]));
      expect(await files.exists(path)).toBe(true);
      await files.delete(path);
      expect(await files.exists(path)).toBe(false);
      // Deleting a file that is already gone must resolve; a rejection here would fail the case.
      await files.delete(path);
    });

    test('a file read in pieces gives its bytes in order, whatever its size against the pieces', async () => {
      await files.makeDirectory(`${documents}/media`);
      for (const length of [0, 5, 1024 * 1024, 2.5 * 1024 * 1024]) {
        // `i * 7` repeats every 256 bytes, so `i >> 12` adds one more for each 4096-byte block:
        // byte 0 is 0 and byte 4096 is 1. Neighbouring blocks that are swapped or repeated
        // therefore show up.
        const bytes = Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 12)) & 0xff);
        const path = `${documents}/media/${length}.mp4`;
        await files.write(path, bytes);
        const pieces: Uint8Array[] = [];

        // Each piece is copied, so the comparison still holds if a store reuses one buffer for all
        // its pieces.
        await files.readChunks(path, (piece) => pieces.push(new Uint8Array(piece)));

        expect(Buffer.concat(pieces).equals(Buffer.from(bytes))).toBe(true);
        // The empty file must give no piece at all, since an empty piece breaks `length > 0`.
        // Without `largestPiece` the only upper bound is the file's own length.
        expect(pieces.every((piece) => piece.length > 0 && piece.length <= (largestPiece ?? length))).toBe(
          true,
        );
      }
    });

    test('reading a missing file fails; writing into a missing folder fails', async () => {
      await expect(files.read(`${documents}/nothing.jpg`)).rejects.toThrow();
      await expect(files.readChunks(`${documents}/nothing.jpg`, () => undefined)).rejects.toThrow();
      await expect(files.write(`${documents}/no-folder/a.jpg`, new Uint8Array([1]))).rejects.toThrow();
    });
  });
}
