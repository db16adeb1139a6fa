import type { FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { newId } from '../http/ids';

/** 25 MiB; a file of exactly this size is accepted. */
export const MAX_UPLOAD_BYTES = 26_214_400;

interface ReceivedFile {
  /** The name on disk: always an id of ours, never anything the client sent. */
  storageName: string;
  size: number;
  contentType: string;
  fileName: string;
}

export interface ReceivedUpload {
  fields: Map<string, string>;
  file?: ReceivedFile;
  tooLarge: boolean;
}

/**
 * Streams the part "file" to the media folder and collects the text fields, whatever their order.
 * A file above the limit is discarded as it arrives; the rest of the request is still read so that
 * the client gets the refusal instead of a broken connection.
 */
export async function receiveUpload(request: FastifyRequest, mediaDir: string): Promise<ReceivedUpload> {
  const upload: ReceivedUpload = { fields: new Map(), tooLarge: false };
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
    const target = path.join(mediaDir, storageName);
    await pipeline(part.file, createWriteStream(target));
    if (part.file.truncated) {
      await rm(target, { force: true });
      upload.tooLarge = true;
      continue;
    }
    upload.file = {
      storageName,
      size: (await stat(target)).size,
      contentType: part.mimetype.toLowerCase(),
      fileName: part.filename,
    };
  }
  return upload;
}

export async function discardUpload(mediaDir: string, upload: ReceivedUpload): Promise<void> {
  if (upload.file) await rm(path.join(mediaDir, upload.file.storageName), { force: true });
}
