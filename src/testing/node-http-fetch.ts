// Test support: a `fetch` on node:http for the `ui` test project, whose global `fetch` is React
// Native's stand-in that never reaches the network. Text and byte bodies only: JSON requests, and
// uploads, whose multipart form the phone build writes as bytes.
import { request } from 'node:http';

import type { FetchFunction } from '@/core/network/http-client';

export const nodeHttpFetch: FetchFunction = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    const body = init?.body ?? undefined;
    if (body !== undefined && typeof body !== 'string' && !ArrayBuffer.isView(body)) {
      reject(new TypeError('nodeHttpFetch sends text and byte bodies only'));
      return;
    }
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const outgoing = request(input, { method: init?.method ?? 'GET', headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 500;
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (typeof value === 'string') answerHeaders.set(name, value);
        }
        const text = Buffer.concat(chunks).toString('utf8');
        resolve(new Response(status === 204 ? null : text, { status, headers: answerHeaders }));
      });
    });
    outgoing.on('error', () => reject(new TypeError('Network request failed')));
    outgoing.end(
      body === undefined || typeof body === 'string'
        ? body
        : Buffer.from(body.buffer, body.byteOffset, body.byteLength),
    );
  });
