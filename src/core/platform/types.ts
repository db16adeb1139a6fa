// The platform services that core code may use. Each has an adapter per platform (phone, web, Node);
// core modules receive them from the composition root instead of importing a platform library.

/** Protected, app-private key/value storage for secrets (the access token, the last profile). */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that is not stored is no error. */
  delete(key: string): Promise<void>;
}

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

/** Notifications of the app's lifecycle: its moves between the foreground and the background. */
export interface Lifecycle {
  /** Calls `onResumed` each time the app comes back to the foreground; returns the release function. */
  onResumed(onResumed: () => void): () => void;
  /** Calls `onPaused` each time the app goes to the background; returns the release function. */
  onPaused(onPaused: () => void): () => void;
  /** Whether the app is in the foreground now. */
  isInForeground(): boolean;
}

/** The current time; injectable so that tests control it. */
export interface Clock {
  now(): Date;
}

/** Random version 4 UUIDs. */
export type UuidGenerator = () => string;

/**
 * New versions of the app itself. On the web a new version is installed in the background and waits
 * until the cleaner switches to it; phones get theirs from the app stores, so there it never waits.
 */
export interface AppUpdates {
  /** Starts installing the app for offline use and looking for new versions; later calls do nothing. */
  start(): void;
  /** Calls `listener` when `isWaiting` changes; returns the release function. */
  subscribe(listener: () => void): () => void;
  /** Whether a new version is installed and waits for `switchNow`. */
  isWaiting(): boolean;
  /** Whether the app can load itself again here (the web can; a phone app cannot restart itself). */
  readonly canReload: boolean;
  /** Starts the waiting version, or loads the app afresh when none waits. */
  switchNow(): void;
}
