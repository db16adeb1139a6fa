import type { ApiRequestInit } from '../../network/http-client';

/**
 * A `fetch` on XMLHttpRequest, for uploads in the browser: the browser's `fetch` tells nothing about
 * a body going out, and without that a proof on a slow uplink would look like a request that went
 * silent. It reports the body's progress to `onUploadProgress` and the answer's to
 * `onAnswerProgress`, and otherwise does what `fetch` does for the API client: the same headers (no
 * others: the service's CORS allows only those), the same CORS mode and credentials (none), the
 * answer's bytes as its body (so it is decoded as a fetched one), the request aborted on `signal`,
 * and a redirect refused. XMLHttpRequest follows redirects whatever it is told; an answer from
 * another address than the one asked fails as one that got no answer, as `fetch` fails under
 * `redirect: 'error'`.
 */
export function xhrFetch(url: string, init: ApiRequestInit = {}): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = (outcome: () => void) => {
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    xhr.open(init.method ?? 'GET', url);
    xhr.responseType = 'arraybuffer';
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    xhr.upload.onprogress = (event) => init.onUploadProgress?.(event.loaded, event.total);
    xhr.onprogress = () => init.onAnswerProgress?.();
    xhr.onload = () => settle(() => answerOf(xhr, url).then(resolve, reject));
    xhr.onerror = () => settle(() => reject(new TypeError('Failed to fetch')));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => settle(() => reject(abortError()));
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

async function answerOf(xhr: XMLHttpRequest, url: string): Promise<Response> {
  if (xhr.responseURL !== '' && xhr.responseURL !== new URL(url).href)
    throw new TypeError('Die Anfrage wurde umgeleitet.');
  // A status `Response` cannot carry is no answer of the service (0 is none at all).
  if (xhr.status < 200 || xhr.status > 599) throw new TypeError('Failed to fetch');
  const empty = xhr.status === 204 || xhr.status === 205 || xhr.status === 304;
  return new Response(empty ? null : (xhr.response as ArrayBuffer), {
    status: xhr.status,
    statusText: xhr.statusText,
    headers: headersOf(xhr.getAllResponseHeaders()),
  });
}

function headersOf(text: string): Headers {
  const headers = new Headers();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}
