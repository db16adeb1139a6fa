import type { FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { open, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { proofContentType, SIGNATURE_BYTES } from './proof-signature';
import { newId } from '../http/ids';

/** 25 MiB; a file of exactly this size is accepted. */
export const MAX_UPLOAD_BYTES = 26_214_400;

// A file is written under this suffix while it arrives and renamed once it is whole, so that a
// name without it is always a complete file. Leftovers of a service that stopped mid-upload are
// removed at the next start.
const PARTIAL_SUFFIX = '.partial';

interface ReceivedFile {
  /** The name on disk: always an id of ours, never anything the client sent. */
  storageName: string;
  size: number;
  /** What the client declared, lower case. */
  declaredType: string;
  /** What the first bytes are, if they are a photo or video that proofs may be; see proof-signature.ts. */
  sniffedType: string | undefined;
  fileName: string;
}

export interface ReceivedUpload {
  fields: Map<string, string>;
  file?: ReceivedFile;
  tooLarge: boolean;
}

async function sizeAndHead(file: string): Promise<{ size: number; head: Uint8Array }> {
  const handle = await open(file, 'r');
  try {
    const head = new Uint8Array(SIGNATURE_BYTES);
    const { bytesRead } = await handle.read(head, 0, SIGNATURE_BYTES, 0);
    return { size: (await handle.stat()).size, head: head.subarray(0, bytesRead) };
  } finally {
    await handle.close();
  }
}

/**
 * Streams the part "file" to the media folder and collects the text fields, whatever their order.
 * A file above the limit is discarded as it arrives; the rest of the request is still read so that
 * the client gets the refusal instead of a broken connection. A request that breaks off, or fails
 * in any other way, leaves no file behind.
 */
export async function receiveUpload(request: FastifyRequest, mediaDir: string): Promise<ReceivedUpload> {
  const upload: ReceivedUpload = { fields: new Map(), tooLarge: false };
  let partial: string | undefined;
  try {
    // The service registers multipart with throwFileSizeLimit off: an oversized file is marked truncated.
    const parts = request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') upload.fields.set(part.fieldname, part.value);
        continue;
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      const storageName = newId();
      partial = path.join(mediaDir, storageName + PARTIAL_SUFFIX);
      await pipeline(part.file, createWriteStream(partial));
      if (part.file.truncated) {
        await rm(partial, { force: true });
        partial = undefined;
        upload.tooLarge = true;
        continue;
      }
      const { size, head } = await sizeAndHead(partial);
      await rename(partial, path.join(mediaDir, storageName));
      partial = undefined;
      upload.file = {
        storageName,
        size,
        declaredType: part.mimetype.toLowerCase(),
        sniffedType: proofContentType(head),
        fileName: part.filename,
      };
    }
  } catch (error) {
    if (partial !== undefined) await rm(partial, { force: true });
    await discardUpload(mediaDir, upload);
    throw error;
  }
  return upload;
}

export async function discardUpload(mediaDir: string, upload: ReceivedUpload): Promise<void> {
  if (upload.file) await rm(path.join(mediaDir, upload.file.storageName), { force: true });
}

/** Removes what uploads cut off by a stop of the service left; called before the service listens. */
export async function removePartialUploads(mediaDir: string): Promise<void> {
  for (const name of await readdir(mediaDir)) {
    if (name.endsWith(PARTIAL_SUFFIX)) await rm(path.join(mediaDir, name), { force: true });
  }
}
