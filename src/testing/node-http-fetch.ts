// Test support: a `fetch` on node:http for the `ui` test project, whose global `fetch` is React
// Native's stand-in that never reaches the network. Text bodies only: enough for JSON requests.
import { request } from 'node:http';

import type { FetchFunction } from '@/core/network/http-client';

export const nodeHttpFetch: FetchFunction = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    if (init?.body !== undefined && init.body !== null && typeof init.body !== 'string') {
      reject(new TypeError('nodeHttpFetch sends text bodies only'));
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
    outgoing.end(init?.body ?? undefined);
  });
