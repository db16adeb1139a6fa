// Each platform has its own file store (phone, web, Node); core receives one from the composition root.

/** A file kept on the device, as a platform's upload sends it from its place without reading it. */
export interface StoredFile {
  /** The platform's address of the file (a file:// URI on phones). */
  readonly uri: string;
  readonly sizeBytes: number;
}

/** A file's content: its bytes in memory, or a stored file that is never read into memory. */
export type FileContent = { readonly bytes: Uint8Array } | { readonly storedFile: StoredFile };

/** Plain file access below the app's documents folder. Paths are absolute, joined with "/". */
export interface FileStore {
  /** The app's documents folder, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Creates the folder and its parents; an existing folder is no error. */
  makeDirectory(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /**
   * Hands the file's bytes to `onChunk` piece by piece, in order, never the whole file at once; fails
   * when there is no file.
   */
  readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deleting a file that does not exist is no error. */
  delete(path: string): Promise<void>;
  /**
   * The file at `path` for an upload that streams it from there; fails when there is none. Only
   * platforms whose API client can send a file from its place have it (phones); elsewhere an upload
   * reads the bytes.
   */
  storedFileOf?(path: string): Promise<StoredFile>;
  /**
   * Copies a stored file (one the platform's picker left on the device) to `path` without reading it
   * into memory; the platforms whose picker hands out stored files have it (phones).
   */
  copyStoredFile?(file: StoredFile, path: string): Promise<void>;
}
