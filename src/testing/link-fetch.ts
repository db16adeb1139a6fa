// Test support: a `fetch` on node:http over connections a test provides (the throttling proxy's),
// which reports the body going out as the browser's XMLHttpRequest and the phone's upload task do.
// Node's own `fetch` tells nothing of an upload's progress, so over a slow link every upload would
// look silent to the API client.
import { request } from 'node:http';
import type { Duplex } from 'node:stream';
import { Readable } from 'node:stream';

import type { FetchFunction } from '@/core/network/http-client';

/** Pieces of the body between two reports of its progress. */
const PIECE_BYTES = 4096;

export function linkFetch(connect: () => Duplex): FetchFunction {
  return async (input, init = {}) => {
    const { bytes, contentType } = await bodyOf(init.body ?? undefined);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    if (contentType !== undefined && headers['content-type'] === undefined)
      headers['content-type'] = contentType;
    if (bytes !== undefined) headers['content-length'] = String(bytes.length);
    return new Promise<Response>((resolve, reject) => {
      const outgoing = request(input, { method: init.method ?? 'GET', headers, createConnection: connect });
      const abort = () => outgoing.destroy(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      if (init.signal?.aborted) abort();
      init.signal?.addEventListener('abort', abort, { once: true });
      outgoing.on('error', (error) =>
        reject(error.name === 'AbortError' ? error : new TypeError('fetch failed')),
      );
      outgoing.on('response', (incoming) => {
        const status = incoming.statusCode ?? 0;
        // As `fetch` under `redirect: 'error'`.
        if (status >= 300 && status < 400 && incoming.headers.location !== undefined) {
          incoming.destroy();
          reject(new TypeError('fetch failed: redirect'));
          return;
        }
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers))
          if (typeof value === 'string') answerHeaders.set(name, value);
        const empty = status === 204 || status === 304 || init.method === 'HEAD';
        const body = empty ? null : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>);
        resolve(new Response(body, { status, headers: answerHeaders }));
      });
      void sendBody(outgoing, bytes, init.onUploadProgress);
    });
  };
}

async function bodyOf(
  body: BodyInit | undefined,
): Promise<{ readonly bytes?: Buffer; readonly contentType?: string }> {
  if (body === undefined) return {};
  if (typeof body === 'string') return { bytes: Buffer.from(body) };
  if (ArrayBuffer.isView(body)) return { bytes: Buffer.from(body.buffer, body.byteOffset, body.byteLength) };
  // A form: its bytes and its boundary as the platform writes them.
  const written = new Response(body);
  return {
    bytes: Buffer.from(await written.arrayBuffer()),
    contentType: written.headers.get('content-type') ?? undefined,
  };
}

async function sendBody(
  outgoing: ReturnType<typeof request>,
  bytes: Buffer | undefined,
  onProgress: ((sentBytes: number, totalBytes: number) => void) | undefined,
): Promise<void> {
  if (bytes === undefined) {
    outgoing.end();
    return;
  }
  let sent = 0;
  for (let offset = 0; offset < bytes.length && !outgoing.destroyed; offset += PIECE_BYTES) {
    const piece = bytes.subarray(offset, offset + PIECE_BYTES);
    // Told once the connection took the piece, as a platform tells of bytes handed to the network.
    await new Promise<void>((resolve) =>
      outgoing.write(piece, () => {
        sent += piece.length;
        onProgress?.(sent, bytes.length);
        resolve();
      }),
    );
  }
  outgoing.end();
}
