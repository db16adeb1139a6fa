import type { HttpFailure } from './api-error';
import { isJsonMediaType } from './media-type';
import type { MultipartBody } from './multipart-types';
import { requestTimeLimits, type RequestTimeLimits } from './request-time-limits';
import { SilenceWatch } from './silence-watch';
import type { UploadProgressListener } from './upload-progress';
import { FormatError } from '../models/format-error';
import type { JsonObject } from '../models/json';

/**
 * What the HTTP client hands its `fetch` beyond a standard `RequestInit`: where to report bytes that
 * moved, which keeps the request's silence limit from running out (see `RequestTimeLimits`). A plain
 * `fetch` ignores both; then only the answer's headers and the bytes of its body count.
 */
export interface ApiRequestInit extends RequestInit {
  /** Told whenever bytes of the request's body went out: sent so far, and in all. */
  readonly onUploadProgress?: UploadProgressListener;
  /** Told whenever bytes of the answer came in, by a `fetch` that hands the answer over only whole. */
  readonly onAnswerProgress?: () => void;
}

/** The platform's `fetch`, or a stand-in with the same contract (tests, Node). */
export type FetchFunction = (input: string, init?: ApiRequestInit) => Promise<Response>;

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request, relative to the client's base URL. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** Path relative to the base URL, beginning with "/", ids already encoded (see `apiPath`). */
  readonly path: string;
  /** Query parameters, appended percent-encoded in the order given. */
  readonly query?: Readonly<Record<string, string | number | boolean>>;
  /** A JSON object body, sent as "application/json". */
  readonly json?: JsonObject;
  /** A multipart body from `buildMultipart`. */
  readonly multipart?: MultipartBody;
  /** Headers of this request alone, on top of the default headers. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Told as the body goes out, where the platform reports it (uploads on the web and on phones). */
  readonly onUploadProgress?: UploadProgressListener;
}

/** A successful answer (status 200 to 299). */
export interface HttpAnswer {
  readonly status: number;
  /** The decoded body: parsed JSON for a JSON content type, else the text; undefined when empty or JSON null. */
  readonly body: unknown;
  /** The body as received, before decoding. */
  readonly text: string;
}

/** A failure inside the HTTP client: no answer, or an answer with a status outside 200 to 299. */
export class HttpClientError extends Error implements HttpFailure {
  readonly statusCode?: number;
  readonly body?: unknown;
  readonly description: string;

  constructor(description: string, statusCode?: number, body?: unknown, cause?: unknown) {
    super(description);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpClientError';
    this.description = description;
    if (statusCode !== undefined) this.statusCode = statusCode;
    if (body !== undefined) this.body = body;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/**
 * The HTTP client of `ApiClient` on the platform `fetch`: a base URL, default headers, JSON and multipart
 * bodies, answers decoded as JSON when they declare a JSON content type, and failures reported as
 * `HttpClientError` with the answer's status and decoded body. A request during which no byte moved
 * (no upload progress, no answer bytes) for its silence limit (see `RequestTimeLimits`) is given up and
 * fails as one without an answer; one that keeps moving is never cut, however long it takes.
 */
export class HttpClient {
  private readonly defaultHeaders = new Map<string, string>();

  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: FetchFunction,
    private readonly timeLimits: RequestTimeLimits = requestTimeLimits,
  ) {}

  /** Sets a default header, or removes it when `value` is undefined. Names are compared case-insensitively. */
  setHeader(name: string, value: string | undefined): void {
    if (value === undefined) this.defaultHeaders.delete(name.toLowerCase());
    else this.defaultHeaders.set(name.toLowerCase(), value);
  }

  header(name: string): string | undefined {
    return this.defaultHeaders.get(name.toLowerCase());
  }

  /** The full URL of a request: base URL, path and query. */
  url(request: Pick<HttpRequest, 'path' | 'query'>): string {
    const query = Object.entries(request.query ?? {})
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
      .join('&');
    return `${this.baseUrl}${request.path}${query === '' ? '' : `?${query}`}`;
  }

  /**
   * Sends one request. The default headers are taken when the call starts, so a token change does not
   * affect requests already under way. Throws `HttpClientError` when no answer came (no connection, host
   * not reachable, connection broken while the answer was read) or when the status is outside 200 to 299;
   * a successful answer declared as JSON whose body does not parse throws a `FormatError`.
   */
  send(request: HttpRequest): Promise<HttpAnswer> {
    return this.whileMoving(async (watch) => {
      const response = await this.fetchAnswer(request, watch);
      const text = await readText(response, watch.moved);
      if (!isSuccess(response.status)) throw failureOf(response, text);
      const isJson = isJsonMediaType(response.headers.get('content-type'));
      return { status: response.status, body: decodeBody(text, isJson, request.path), text };
    });
  }

  /**
   * Sends a request whose successful answer is a file, and gives its bytes. The body is read as a
   * stream where the platform gives one, each chunk counting as movement. Failures as `send`.
   */
  sendForBytes(request: HttpRequest): Promise<Uint8Array> {
    return this.whileMoving(async (watch) => {
      const response = await this.fetchAnswer(request, watch);
      if (!isSuccess(response.status)) throw failureOf(response, await readText(response, watch.moved));
      return readBytes(response, watch.moved);
    });
  }

  /**
   * Sends a request whose successful answer the caller does not use, and gives its status. A status
   * of 200 to 299 is enough: the body is not read, so a body that is empty, unreadable or cut off
   * by a broken connection cannot turn an accepted request into a failure. Other failures as `send`.
   */
  sendIgnoringAnswer(request: HttpRequest): Promise<number> {
    return this.whileMoving(async (watch) => {
      const response = await this.fetchAnswer(request, watch);
      if (isSuccess(response.status)) {
        // Frees the connection; whatever the body still holds is of no interest.
        response.body?.cancel().catch(() => undefined);
        return response.status;
      }
      throw failureOf(response, await readText(response, watch.moved));
    });
  }

  /**
   * Runs `work` until it ends or no byte moved for the silence limit; then fails with `noAnswerInTime`
   * and aborts the request. The failure does not wait for the abort: a `fetch` that ignores the signal
   * cannot hold the caller.
   */
  private async whileMoving<T>(work: (watch: SilenceWatch) => Promise<T>): Promise<T> {
    const watch = new SilenceWatch(this.timeLimits.silenceMs, () => new HttpClientError(noAnswerInTime));
    try {
      return await Promise.race([work(watch), watch.silenced]);
    } finally {
      watch.stop();
    }
  }

  private async fetchAnswer(request: HttpRequest, watch: SilenceWatch): Promise<Response> {
    const headers: Record<string, string> = Object.fromEntries(this.defaultHeaders);
    for (const [name, value] of Object.entries(request.headers ?? {})) headers[name.toLowerCase()] = value;
    let body: BodyInit | undefined;
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.multipart !== undefined) {
      // FormData gets its content type (with the boundary) from fetch; a body of bytes brings its own,
      // and so does the phone's upload of a stored file.
      if (request.multipart.contentType !== undefined)
        headers['content-type'] = request.multipart.contentType;
      body = request.multipart.body as BodyInit;
    }
    try {
      // The service never redirects. A redirect comes from something in between, such as the sign-in
      // page of a guest Wi-Fi, and following it would take that page's answer for the service's (a
      // queued change would count as sent). Refused, it is a request that got no answer.
      const { onUploadProgress } = request;
      const response = await this.fetchFn(this.url(request), {
        method: request.method,
        headers,
        body,
        redirect: 'error',
        signal: watch.signal,
        onUploadProgress: (sentBytes, totalBytes) => {
          watch.moved();
          onUploadProgress?.(sentBytes, totalBytes);
        },
        onAnswerProgress: watch.moved,
      });
      watch.moved();
      return response;
    } catch (error) {
      throw new HttpClientError('Keine Verbindung zum Server.', undefined, undefined, error);
    }
  }
}

/** The failure of a request during which nothing moved for its silence limit. */
export const noAnswerInTime = 'Keine Antwort vom Server.';

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The answer's body as text, read as a stream where the platform gives one, so that each chunk that
 * arrives tells `moved`: a large answer on a slow link is not cut while it comes in.
 */
async function readText(response: Response, moved: () => void): Promise<string> {
  try {
    const reader = readerOf(response);
    if (reader === undefined) return await response.text();
    // As `Response.text()` decodes: UTF-8, a byte order mark dropped, bad bytes replaced.
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      moved();
      text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    throw new HttpClientError('Die Verbindung zum Server wurde unterbrochen.', undefined, undefined, error);
  }
}

/** The answer's body as bytes, read as `readText` reads it. */
async function readBytes(response: Response, moved: () => void): Promise<Uint8Array> {
  try {
    const reader = readerOf(response);
    if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      moved();
      chunks.push(value);
      length += value.length;
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  } catch (error) {
    throw new HttpClientError('Die Verbindung zum Server wurde unterbrochen.', undefined, undefined, error);
  }
}

// A `Response` of a stand-in (React Native's own, a test's) may have no body stream.
function readerOf(response: Response): ReadableStreamDefaultReader<Uint8Array> | undefined {
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  return typeof body?.getReader === 'function' ? body.getReader() : undefined;
}

function failureOf(response: Response, text: string): HttpClientError {
  const isJson = isJsonMediaType(response.headers.get('content-type'));
  return new HttpClientError(
    `Der Server antwortete mit Status ${response.status}.`,
    response.status,
    decodeFailureBody(text, isJson),
  );
}

function decodeBody(text: string, isJson: boolean, path: string): unknown {
  if (text.length === 0) return undefined;
  if (!isJson) return text;
  try {
    return JSON.parse(text) ?? undefined;
  } catch {
    throw new FormatError(`Die Antwort von ${path} ist kein gültiges JSON.`, text);
  }
}

// The body of a failed answer only feeds the error message: JSON that does not parse counts as text.
function decodeFailureBody(text: string, isJson: boolean): unknown {
  if (text.length === 0) return undefined;
  if (!isJson) return text;
  try {
    return JSON.parse(text) ?? undefined;
  } catch {
    return text;
  }
}

/** `globalThis.fetch`, looked up at each call (so that it is never called detached from `globalThis`). */
export const platformFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
