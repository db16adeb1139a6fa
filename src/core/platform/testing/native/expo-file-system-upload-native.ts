// Test support for the phone presets: expo-file-system's native upload task, over node:http. It
// streams the file from its place into the request (multipart as the platform writes it, or the bare
// bytes), reports progress as the bytes go out, and cancels the request on `cancel()`. It refuses
// what the platform refuses or sends otherwise than meant: a URL that is not http(s), a method other
// than POST, PUT or PATCH, header or field values that are not strings, a file that is not there,
// and a MIME type that is not `type/subtype` (Android drops such a type, and the part goes without one).
import { randomUUID } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import path from 'node:path';

/**
 * The values stay unknown because they arrive as the caller gave them; checkedOptions narrows them
 * before the request is built.
 */
interface UploadOptions {
  readonly httpMethod?: unknown;
  readonly uploadType?: unknown;
  readonly headers?: unknown;
  readonly fieldName?: unknown;
  readonly mimeType?: unknown;
  readonly parameters?: unknown;
  readonly sessionType?: unknown;
}

interface UploadResult {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** Every upload started, in order; the test empties it when it wants. */
export const startedUploads: { url: string; localPath: string; options: UploadOptions }[] = [];

/**
 * Anchored at both ends and needing at least one character, so an empty half of a MIME type fails
 * as well.
 */
const token = /^[A-Za-z0-9!#$%&'*+.^_`{|}~-]+$/;

/**
 * Only the part before the first ";" is checked, but the whole value is returned: "text/plain;
 * charset=utf-8" is tested as "text" and "plain" and keeps its charset. "a/b/c" fails on its third
 * piece, and a value that is not a string yields no pieces and fails the token test. Null counts
 * as not given.
 */
function checkedMimeType(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const [type, subtype, ...rest] = typeof value === 'string' ? value.split(';')[0]!.trim().split('/') : [];
  if (rest.length > 0 || !token.test(type ?? '') || !token.test(subtype ?? ''))
    throw new Error(`Not a MIME type: ${JSON.stringify(value)}`);
  return value as string;
}

/**
 * A missing or null value becomes an empty record, so the caller can spread or list the result
 * without a check of its own.
 */
function checkedStrings(name: string, value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  const entries = Object.entries(value as object);
  for (const [key, item] of entries)
    if (typeof item !== 'string') throw new Error(`${name}.${key} is not a string: ${typeof item}`);
  return Object.fromEntries(entries);
}

function checkedOptions(url: string, options: UploadOptions) {
  // canParse keeps an unparsable URL from throwing here; its empty protocol then fails the next
  // test with the same message as a wrong scheme.
  const protocol = URL.canParse(url) ? new URL(url).protocol : '';
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`Not an http(s) URL: ${url}`);
  const method = options.httpMethod ?? 'POST';
  if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH')
    throw new Error(`An upload is not sent with ${String(method)}`);
  // Only type 1 becomes multipart below; 0 and undefined both send the bare bytes.
  if (![undefined, 0, 1].includes(options.uploadType as number))
    throw new Error(`No upload type ${String(options.uploadType)}`);
  if (![undefined, 'foreground', 'background'].includes(options.sessionType as string))
    throw new Error(`No session type ${String(options.sessionType)}`);
  if (options.fieldName !== undefined && typeof options.fieldName !== 'string')
    throw new Error('The field name is not a string');
  return {
    method,
    multipart: options.uploadType === 1,
    headers: checkedStrings('headers', options.headers),
    parameters: checkedStrings('parameters', options.parameters),
    fieldName: options.fieldName as string | undefined,
    mimeType: checkedMimeType(options.mimeType),
  };
}

/**
 * Read once while the module loads, so the global expo object must exist before this module is
 * imported.
 */
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;

export class FileSystemUploadTask extends SharedObject {
  private request: ClientRequest | undefined;
  private cancelled = false;

  async start(
    url: string,
    file: { readonly localPath: string },
    options: UploadOptions,
  ): Promise<UploadResult> {
    // The checks come before the upload is recorded, so a refused one never appears in
    // startedUploads. As the method is async, their errors reach the caller as a rejection.
    const upload = checkedOptions(url, options);
    if (!existsSync(file.localPath)) throw new Error('Unable to upload the file: File does not exist');
    startedUploads.push({ url, localPath: file.localPath, options });
    const name = path.basename(file.localPath);
    const boundary = `Boundary-${randomUUID()}`;
    // The parameters go first and the file part last, because the file's bytes are streamed
    // directly after this text. The field name falls back to the file's own name.
    const head = upload.multipart
      ? Object.entries(upload.parameters)
          .map(
            ([key, value]) =>
              `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
          )
          .join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="${upload.fieldName ?? name}"; filename="${name}"\r\n` +
        `Content-Type: ${upload.mimeType ?? 'application/octet-stream'}\r\n\r\n`
      : '';
    const tail = upload.multipart ? `\r\n--${boundary}--\r\n` : '';
    // Counted in bytes, not characters: an "ö" in a parameter adds two. The sum must match what is
    // written below exactly, since it is sent as the content length and is also the total for
    // progress.
    const totalBytes = Buffer.byteLength(head) + statSync(file.localPath).size + Buffer.byteLength(tail);
    const headers: Record<string, string | number> = { ...upload.headers, 'content-length': totalBytes };
    if (upload.multipart) headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    else if (upload.mimeType !== undefined) headers['content-type'] = upload.mimeType;

    return new Promise<UploadResult>((resolve, reject) => {
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      const request = send(url, { method: upload.method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const answerHeaders: Record<string, string> = {};
          // A header that Node gives as a list, such as set-cookie, keeps its first value only.
          for (const [key, value] of Object.entries(response.headers))
            if (value !== undefined) answerHeaders[key] = Array.isArray(value) ? value[0]! : value;
          resolve({
            status: response.statusCode ?? 0,
            headers: answerHeaders,
            body: Buffer.concat(chunks).toString(),
          });
        });
      });
      this.request = request;
      // Destroying the request surfaces here as an ordinary connection error; the cancelled flag
      // tells a cancel from a real failure.
      request.on('error', (error) =>
        reject(
          new Error(this.cancelled ? 'Upload was cancelled' : `Unable to upload the file: ${error.message}`),
        ),
      );
      let bytesSent = 0;
      // Counts bytes as they are handed to the request, not as the server receives them. With a
      // head of 200 bytes, a file of 100,000 and a tail of 50, the events report 200, 65,736,
      // 100,200 and 100,250.
      const sent = (bytes: number) => {
        bytesSent += bytes;
        (this as unknown as { emit(name: string, data: unknown): void }).emit('progress', {
          bytesSent,
          totalBytes,
        });
      };
      request.write(head);
      sent(Buffer.byteLength(head));
      const body = createReadStream(file.localPath, { highWaterMark: 64 * 1024 });
      body.on('data', (chunk) => {
        // A false result means the request's buffer is full; reading stops until "drain" resumes
        // it, so a large file does not pile up in memory.
        if (!request.write(chunk)) body.pause();
        sent(chunk.length);
      });
      request.on('drain', () => body.resume());
      // A failed read destroys the request with that error, so the request's own error handler
      // rejects the promise.
      body.on('error', (error) => request.destroy(error));
      body.on('end', () => {
        // The closing boundary may go out only after the last chunk of the file, and ending the
        // request here lets the server answer.
        request.end(tail);
        sent(Buffer.byteLength(tail));
      });
    });
  }

  /**
   * The flag is set before the request is destroyed, so the error handler finds it when it picks
   * its message.
   */
  cancel(): void {
    this.cancelled = true;
    this.request?.destroy();
  }
}
