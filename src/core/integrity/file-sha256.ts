import { Sha256 } from './sha256';
import type { FileStore } from '../platform/files/file-types';

/** The SHA-256 of the file at `path` as 64 hex digits, read piece by piece, never whole. */
export async function sha256OfFile(files: FileStore, path: string): Promise<string> {
  const hash = new Sha256();
  await files.readChunks(path, (chunk) => hash.update(chunk));
  return hash.hex();
}
