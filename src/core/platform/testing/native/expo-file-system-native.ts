// Test support for the phone presets: expo-file-system's native module on a real folder, so that the
// library's own `File`, `Directory`, `Paths` and upload run above it as on a phone. It refuses what
// the platform refuses or reads otherwise than meant:
// - a path that is not an absolute file:// URI (a plain path, "file://relative", another scheme);
// - a "?" or "#" in it, which both platforms read as the start of a query or fragment, cutting the
//   name, and a "%" that starts no escape;
// - a place outside the app's documents and cache folders, which the app has no permission for;
// - a file URI ending in "/", or a copy or write into a folder that does not exist.
// In a test file:
//   jest.mock('expo-file-system', () =>
//     jest.requireActual('@/core/platform/testing/native/expo-file-system-native').expoFileSystemOnFake(),
//   );
import {
  closeSync,
  copyFileSync,
  existsSync,
  fstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FileSystemUploadTask } from './expo-file-system-upload-native';
import { libraryOnNativeFake } from './library-on-native-fake';

const root = mkdtempSync(path.join(os.tmpdir(), 'glanzora-phone-'));
/** The app's folders on the fake phone, as plain paths. */
export const phoneFolders = { document: path.join(root, 'Documents'), cache: path.join(root, 'Caches') };

/** Empties the app's folders, as a new installation has them. */
export function clearPhoneFolders(): void {
  for (const folder of Object.values(phoneFolders)) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
  }
}
clearPhoneFolders();

/** The file:// URI of a plain path, as the platform hands one out. */
export function fileUriOf(localPath: string): string {
  return `file://${localPath.split('/').map(encodeURIComponent).join('/')}`;
}

/** The plain path of a file:// URI inside the app's folders; anything else is refused as a phone refuses it. */
export function localPathOf(uri: unknown): string {
  if (typeof uri !== 'string' || !uri.startsWith('file:///'))
    throw new Error(`Not an absolute file:// URI: ${JSON.stringify(uri)}`);
  if (/[?#]|%(?![0-9A-Fa-f]{2})/.test(uri))
    throw new Error(`A URI that the platform reads otherwise than meant: ${uri}`);
  const local = path.resolve(decodeURIComponent(uri.slice('file://'.length)));
  const inside = Object.values(phoneFolders).some(
    (folder) => local === folder || local.startsWith(`${folder}/`),
  );
  if (!inside) throw new Error(`Missing permission for ${uri}`);
  return local;
}

const isFolder = (local: string) => existsSync(local) && statSync(local).isDirectory();
const isFile = (local: string) => existsSync(local) && statSync(local).isFile();

function parentMustExist(local: string): void {
  if (!isFolder(path.dirname(local))) throw new Error(`The folder of ${local} does not exist`);
}

class FileSystemFile {
  readonly uri: string;
  readonly localPath: string;

  constructor(uri: string) {
    this.localPath = localPathOf(uri);
    this.uri = uri;
  }

  validatePath(): void {
    if (this.uri.endsWith('/')) throw new Error(`A file with a folder's URI: ${this.uri}`);
  }

  get exists(): boolean {
    return isFile(this.localPath);
  }

  get size(): number | null {
    return this.exists ? statSync(this.localPath).size : null;
  }

  write(content: string | Uint8Array): void {
    parentMustExist(this.localPath);
    writeFileSync(this.localPath, content);
  }

  bytesSync(): Uint8Array {
    return new Uint8Array(readFileSync(this.localPath));
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  textSync(): string {
    return readFileSync(this.localPath, 'utf8');
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  delete(): void {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    rmSync(this.localPath);
  }

  open(mode: unknown): FileSystemFileHandle {
    if (!fileModes.includes(mode as string)) throw new Error(`Invalid file mode: ${String(mode)}`);
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    return new FileSystemFileHandle(openSync(this.localPath, mode === 'r' ? 'r' : 'r+'));
  }

  async copy(destination: FileSystemFile | FileSystemDirectory, options: { overwrite?: boolean } = {}) {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    const target =
      destination instanceof FileSystemDirectory
        ? path.join(destination.localPath, path.basename(this.localPath))
        : destination.localPath;
    parentMustExist(target);
    if (existsSync(target) && options.overwrite !== true) throw new Error(`${target} exists already`);
    copyFileSync(this.localPath, target);
  }
}

const fileModes = ['r', 'rw', 'w', 'wa', 'wt'];

/** An open file, read from its offset on; the native side takes a whole number of bytes to read. */
class FileSystemFileHandle {
  offset = 0;
  private descriptor: number | undefined;

  constructor(descriptor: number) {
    this.descriptor = descriptor;
  }

  get size(): number | null {
    return this.descriptor === undefined ? null : fstatSync(this.descriptor).size;
  }

  readBytes(length: unknown): Uint8Array {
    if (this.descriptor === undefined) throw new Error('The file handle is closed');
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 0)
      throw new Error(`Invalid length: ${String(length)}`);
    const buffer = new Uint8Array(length);
    const read = readSync(this.descriptor, buffer, 0, length, this.offset);
    this.offset += read;
    return buffer.subarray(0, read);
  }

  close(): void {
    if (this.descriptor !== undefined) closeSync(this.descriptor);
    this.descriptor = undefined;
  }
}

class FileSystemDirectory {
  readonly uri: string;
  readonly localPath: string;

  constructor(uri: string) {
    this.localPath = localPathOf(uri);
    this.uri = uri;
  }

  validatePath(): void {}

  get exists(): boolean {
    return isFolder(this.localPath);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent === true) return;
      if (options.overwrite !== true) throw new Error(`${this.uri} exists already`);
      rmSync(this.localPath, { recursive: true });
    }
    if (options.intermediates !== true) parentMustExist(this.localPath);
    mkdirSync(this.localPath, { recursive: true });
  }

  delete(): void {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    rmSync(this.localPath, { recursive: true });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    return readdirSync(this.localPath, { withFileTypes: true }).map((entry) => {
      const local = path.join(this.localPath, entry.name);
      return { isDirectory: entry.isDirectory(), uri: fileUriOf(local) + (entry.isDirectory() ? '/' : '') };
    });
  }
}

const nativeFileSystem = {
  documentDirectory: `${fileUriOf(phoneFolders.document)}/`,
  cacheDirectory: `${fileUriOf(phoneFolders.cache)}/`,
  bundleDirectory: `${fileUriOf(path.join(root, 'Bundle'))}/`,
  totalDiskSpace: 64e9,
  availableDiskSpace: 32e9,
  FileSystemFile,
  FileSystemDirectory,
  FileSystemUploadTask,
  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    const local = localPathOf(uri);
    return existsSync(local)
      ? { exists: true, isDirectory: isFolder(local) }
      : { exists: false, isDirectory: null };
  },
};

export const expoFileSystemOnFake = () =>
  libraryOnNativeFake('expo-file-system', 'src/ExpoFileSystem', nativeFileSystem);
