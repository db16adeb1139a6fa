import { mkdir, open, readFile, rm, stat } from 'node:fs/promises';

import type { FileStore } from './file-types';

const CHUNK_BYTES = 1024 * 1024;

/** Files on the local disk; `root` stands in for the app's documents folder (e.g. a temp folder). */
export class NodeFileStore implements FileStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = root.replace(/\/+$/, '');
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = await open(path, 'w');
    try {
      await file.writeFile(bytes);
      // The caller records the file in the database next; it must be on the disk by then.
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    const file = await open(path, 'r');
    try {
      const buffer = new Uint8Array(CHUNK_BYTES);
      for (;;) {
        const { bytesRead } = await file.read(buffer, 0, CHUNK_BYTES, null);
        if (bytesRead === 0) return;
        onChunk(buffer.subarray(0, bytesRead));
      }
    } finally {
      await file.close();
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}

// Checked by its code, not with instanceof: errors of node:fs come from another realm under Jest.
function isNotFound(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
